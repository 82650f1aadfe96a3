import { mkdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { log } from '../../../platform/logger/logger';
import { createStartupHarness, type StartupHarness } from '../../../../test/support/startup-harness';
import { startApp, type StartupHost } from './app-startup';
import { AGREED_PRIVACY_POLICY_KEY, InitialBinding } from './initial-binding';

let h: StartupHarness;

beforeEach(() => {
  h = createStartupHarness();
});

afterEach(() => h.dispose());

function recordingHost() {
  const events: string[] = [];
  const host: StartupHost = {
    showApp: vi.fn(() => events.push('app')),
    showStartupError: vi.fn((error: unknown) => events.push('error: ' + String(error))),
  };
  return { host, events };
}

describe('startApp', () => {
  it('shows the app only after start-up, with the log silenced from then on', async () => {
    const { host, events } = recordingHost();
    host.showApp = () => {
      // Nothing written while the first screen is being shown reaches the log.
      log('first screen');
      events.push('app');
    };

    await expect(h.settle(startApp(h.store.factory, host))).resolves.toBe(true);

    expect(events).toEqual(['app']);
    expect(h.lines()).toContain('🎉 所有服务初始化完成');
    expect(h.lines()).not.toContain('first screen');

    // A later run of phase 4 (after the user agreed) writes nothing either.
    const count = h.logged.length;
    await h.preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    await registry.find(InitialBinding).initializeCoreServices();
    expect(h.logged.length).toBe(count);
  });

  it('shows the start-up error screen instead of a blank app when a phase fails, and keeps logging', async () => {
    mkdirSync(h.store.file('reminder.db'));
    const { host, events } = recordingHost();

    await expect(h.settle(startApp(h.store.factory, host))).resolves.toBe(false);

    expect(host.showApp).not.toHaveBeenCalled();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^error: /);
    expect(h.lines().some((line) => line.startsWith('❌ 服务初始化失败: '))).toBe(true);
    log('still logging');
    expect(h.lines()).toContain('still logging');
  });
});
