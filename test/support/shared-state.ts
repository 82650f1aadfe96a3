/**
 * What a test leaves behind for the next, put back after each test by setup.ts: the views drawn
 * by Testing Library, the navigator's stack, the registry, the push fake's armed local
 * notifications, spies and stubbed globals, the clock, the log sink and the platform's
 * implementations. Tests set what they need in `beforeEach`.
 */
import { vi } from 'vitest';
import { nav, registry } from '../../src/framework/singletons';
import { setClock, SystemClock } from '../../src/platform/clock/clock';
import { logger } from '../../src/platform/logger/logger';
import { installTestPlatform, testPlatform } from './test-platform';

export async function restoreSharedState(): Promise<void> {
  // Views first: they watch the navigator and the registry's instances.
  if (typeof document !== 'undefined') (await import('@testing-library/react')).cleanup();
  nav.reset();
  registry.reset();
  // Local notifications armed on the clock would fire into the next test.
  testPlatform().push.alarm.dispose();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setClock(new SystemClock());
  logger.restoreConsole();
  installTestPlatform();
}
