import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkReleaseSettings } from './src/app/core/config/build-settings.ts';
import { bootScriptPlugin } from './scripts/boot-script-plugin.ts';
import { launchScreenPlugin } from './scripts/launch-screen-plugin.ts';
import { sqliteGluePlugin } from './scripts/sqlite-glue-plugin.ts';

const fromRoot = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

// The browser tests' own pages join the build only when e2e/run.ts builds (E2E_BUILD=1).
const e2eInput =
  process.env.E2E_BUILD === '1'
    ? {
        main: fromRoot('./index.html'),
        'sqlite-contract': fromRoot('./e2e/pages/sqlite-contract.html'),
        'voice-recording': fromRoot('./e2e/pages/voice-recording.html'),
        'capture-views': fromRoot('./e2e/pages/capture-views.html'),
        'wheel-picker': fromRoot('./e2e/pages/wheel-picker.html'),
        'time-picker': fromRoot('./e2e/pages/time-picker.html'),
      }
    : undefined;

// The app's mode picks the compiled-in environment settings (see src/app/core/config); a shipped
// build's settings are checked here, so a plain-HTTP address fails the build, not the app.
export default defineConfig(({ mode }) => {
  checkReleaseSettings(loadEnv(mode, fromRoot('./')), mode);
  return {
    plugins: [react(), bootScriptPlugin(), launchScreenPlugin()],
    worker: { format: 'es', plugins: () => [sqliteGluePlugin()] },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      target: 'es2022',
      sourcemap: true,
      // The entry holds react-dom and axios; `npm run size` enforces the real budget (gzip, initial load).
      chunkSizeWarningLimit: 600,
      ...(e2eInput && { rolldownOptions: { input: e2eInput } }),
    },
  };
});
