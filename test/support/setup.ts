import { afterEach } from 'vitest';
import { installScreenStateRows } from '../../src/app/screen-state-rows';
import { restoreSharedState } from './shared-state';
import { installTestPlatform } from './test-platform';

// Every test runs in the app's home time zone; vitest.config also sets TZ for the worker processes.
if (process.env.TZ !== 'Asia/Shanghai') {
  throw new Error(`Tests must run with TZ=Asia/Shanghai (got ${process.env.TZ ?? 'unset'})`);
}

installTestPlatform();
// As the app does before start-up: the rows of the home lists and the search services.
installScreenStateRows();
// Registered before any test file's hooks, so it runs after theirs.
afterEach(restoreSharedState);
