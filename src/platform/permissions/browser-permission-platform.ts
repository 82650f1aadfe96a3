import type { PermissionPlatform } from './permission-platform';
import { AppPermission, PermissionStatus, RingerMode } from './permission-types';

type MediaPermission = typeof AppPermission.microphone | typeof AppPermission.camera;

const MEDIA_CONSTRAINTS: Readonly<Record<MediaPermission, MediaStreamConstraints>> = {
  microphone: { audio: true },
  camera: { video: true },
};

/**
 * Permissions in a browser. A browser that reports "denied" does not ask again until the user
 * changes the site's settings, which is what the app calls permanently denied; "default" and
 * "prompt" can still be asked. There is no Do-Not-Disturb policy and no ringer to reach from a
 * page, and a page saves pictures as downloads, which need no photos or storage permission, so
 * those answer as if nothing stood in the way.
 */
export class BrowserPermissionPlatform implements PermissionPlatform {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case AppPermission.notification:
        return notificationStatus();
      case AppPermission.microphone:
      case AppPermission.camera:
        return mediaStatus(permission);
      case AppPermission.notificationPolicy:
      case AppPermission.photos:
      case AppPermission.storage:
        return PermissionStatus.granted;
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case AppPermission.notification: {
        if (typeof Notification === 'undefined') return PermissionStatus.restricted;
        return fromNotificationPermission(await Notification.requestPermission());
      }
      case AppPermission.microphone:
      case AppPermission.camera:
        return requestMedia(permission);
      case AppPermission.notificationPolicy:
      case AppPermission.photos:
      case AppPermission.storage:
        return PermissionStatus.granted;
    }
  }

  ringerMode(): Promise<RingerMode> {
    return Promise.resolve(RingerMode.normal);
  }

  setRingerMode(_mode: RingerMode): Promise<void> {
    return Promise.resolve();
  }
}

function fromNotificationPermission(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted') return PermissionStatus.granted;
  if (permission === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

function notificationStatus(): PermissionStatus {
  // No Notification API (an insecure page, some mobile browsers): nothing the user can grant.
  if (typeof Notification === 'undefined') return PermissionStatus.restricted;
  return fromNotificationPermission(Notification.permission);
}

function hasMediaDevices(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

async function queryPermission(permission: MediaPermission): Promise<PermissionState | null> {
  try {
    const result = await navigator.permissions.query({ name: permission });
    return result.state;
  } catch {
    // Not every browser can query camera and microphone; asking stays possible.
    return null;
  }
}

async function mediaStatus(permission: MediaPermission): Promise<PermissionStatus> {
  if (!hasMediaDevices()) return PermissionStatus.restricted;
  const state = await queryPermission(permission);
  if (state === 'granted') return PermissionStatus.granted;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

async function requestMedia(permission: MediaPermission): Promise<PermissionStatus> {
  if (!hasMediaDevices()) return PermissionStatus.restricted;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(MEDIA_CONSTRAINTS[permission]);
    // Only the grant was wanted: release the device at once.
    for (const track of stream.getTracks()) track.stop();
    return PermissionStatus.granted;
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
      // No usable device: granting would not help.
      return PermissionStatus.restricted;
    }
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      // A dismissed prompt can be shown again; a blocked one reads "denied" from now on.
      return (await queryPermission(permission)) === 'denied'
        ? PermissionStatus.permanentlyDenied
        : PermissionStatus.denied;
    }
    throw error;
  }
}
