import { afterEach } from 'vitest';
import { installScreenStateRows } from '../../src/app/screen-state-rows';
import { restoreSharedState } from './shared-state';
import { installTestPlatform } from './test-platform';

// Tests run in the app's home time zone, or in New York for the date tables' second run (a zone
// with daylight saving, where a calendar day is not always 24 hours); vitest.config sets TZ for
// the worker processes.
const TEST_ZONES = ['Asia/Shanghai', 'America/New_York'];
if (!TEST_ZONES.includes(process.env.TZ ?? '')) {
  throw new Error(`Tests must run with TZ=${TEST_ZONES.join(' or ')} (got ${process.env.TZ ?? 'unset'})`);
}

installTestPlatform();
// As the app does before start-up: the rows of the home lists and the search services.
installScreenStateRows();
// Registered before any test file's hooks, so it runs after theirs.
afterEach(restoreSharedState);
