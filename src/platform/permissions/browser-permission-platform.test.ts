/*
 * Checks how browser permission answers are translated into the app's statuses, with global stubs
 * in place of the browser. Notification cases read one property or one prompt answer, while camera
 * and microphone cases combine a permission query with the outcome of opening the device. The
 * platform object keeps no state, so one instance serves all the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissionPlatform } from './browser-permission-platform';
import { AppPermission, PermissionStatus, RingerMode } from './permission-types';

// Node has neither notifications nor media devices: stand-ins report what browsers report.
function stubNotification(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // `status` reads the property and `request` the promised answer; with the default they agree, so
  // each table row checks both paths against one expected status.
  vi.stubGlobal('Notification', { permission, requestPermission: vi.fn(() => Promise.resolve(answer)) });
}

/**
 * An Error as `query` makes the permission query reject, which the platform treats as an unknown
 * state rather than a refusal.
 */
function stubMedia(
  query: PermissionState | Error,
  getUserMedia: () => Promise<{ getTracks(): { stop(): void }[] }>,
) {
  vi.stubGlobal('navigator', {
    permissions: {
      query: () => (query instanceof Error ? Promise.reject(query) : Promise.resolve({ state: query })),
    },
    mediaDevices: { getUserMedia: vi.fn(getUserMedia) },
  });
}

/**
 * Returns a function so that the rejection is created only when the device is asked for; the
 * status tests never ask. It has to be a DOMException, because the platform ignores the name of
 * any other error.
 */
const refuse = (name: string) => () => Promise.reject(new DOMException('refused', name));

const platform = new BrowserPermissionPlatform();

describe('BrowserPermissionPlatform', () => {
  it.each([
    ['granted', PermissionStatus.granted],
    ['default', PermissionStatus.denied],
    ['denied', PermissionStatus.permanentlyDenied],
  ] as const)('reads notification permission %s as %s', async (permission, status) => {
    stubNotification(permission);
    await expect(platform.status(AppPermission.notification)).resolves.toBe(status);
    await expect(platform.request(AppPermission.notification)).resolves.toBe(status);
  });

  it('reports notifications as restricted where the browser has none', async () => {
    // Restricted comes from `Notification` being undefined, so no stub of it may be in place here.
    await expect(platform.status(AppPermission.notification)).resolves.toBe(PermissionStatus.restricted);
  });

  it.each([
    ['granted', PermissionStatus.granted],
    ['prompt', PermissionStatus.denied],
    ['denied', PermissionStatus.permanentlyDenied],
  ] as const)('reads camera permission %s as %s', async (state, status) => {
    stubMedia(state, refuse('NotAllowedError'));
    await expect(platform.status(AppPermission.camera)).resolves.toBe(status);
  });

  it('asks for the microphone through the device prompt and releases the device at once', async () => {
    const stop = vi.fn();
    stubMedia('prompt', () => Promise.resolve({ getTracks: () => [{ stop }] }));
    // The query would still say "prompt": the grant is read from the device opening, not from the
    // query.
    await expect(platform.request(AppPermission.microphone)).resolves.toBe(PermissionStatus.granted);
    expect(stop).toHaveBeenCalledOnce();
  });

  // A refusal alone does not tell dismissed from blocked, so the platform queries afterwards:
  // "prompt" gives denied, "denied" gives permanently denied, and a failed query falls back to
  // denied. NotFoundError is settled before any query, so its "prompt" plays no part.
  it.each([
    ['a dismissed prompt', 'prompt' as const, 'NotAllowedError', PermissionStatus.denied],
    ['a blocked prompt', 'denied' as const, 'NotAllowedError', PermissionStatus.permanentlyDenied],
    ['a browser that cannot query', new Error('unsupported'), 'NotAllowedError', PermissionStatus.denied],
    ['no camera at all', 'prompt' as const, 'NotFoundError', PermissionStatus.restricted],
  ])('reads %s as %s', async (_label, query, error, status) => {
    stubMedia(query, refuse(error));
    await expect(platform.request(AppPermission.camera)).resolves.toBe(status);
  });

  it('has nothing in the way of Do-Not-Disturb access, saving pictures or the ringer', async () => {
    for (const permission of [
      AppPermission.notificationPolicy,
      AppPermission.photos,
      AppPermission.storage,
    ]) {
      // No stub is needed, as these answers are constants that touch no browser API.
      await expect(platform.status(permission)).resolves.toBe(PermissionStatus.granted);
      await expect(platform.request(permission)).resolves.toBe(PermissionStatus.granted);
    }
    await expect(platform.ringerMode()).resolves.toBe(RingerMode.normal);
    await expect(platform.setRingerMode(RingerMode.normal)).resolves.toBeUndefined();
  });
});
