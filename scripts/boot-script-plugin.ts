/**
 * Runs the boot script from index.html before the app's entry chunk (see src/platform/boot.ts: it
 * starts the SQLite worker and asks for the tab lock). Vite would bundle a second module script of
 * index.html into the entry chunk, where it runs only once the whole entry has loaded; so the build
 * makes the boot module an entry of its own and puts its script first in the page, and the dev
 * server serves it as it is.
 */
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const BOOT_SOURCE = 'src/platform/boot.ts';
const ENTRY_NAME = 'boot';

type Input = string | string[] | Record<string, string>;

function namedInputs(input: Input | undefined, root: string): Record<string, string> {
  if (input === undefined) return { main: resolve(root, 'index.html') };
  if (typeof input === 'string') return { main: input };
  if (Array.isArray(input)) return Object.fromEntries(input.map((file, index) => [`entry${index}`, file]));
  return input;
}

export function bootScriptPlugin(): Plugin {
  let base = '/';
  return {
    name: 'boot-script',
    config(config, { command }) {
      if (command !== 'build') return;
      const root = resolve(config.root ?? process.cwd());
      const inputs = namedInputs(config.build?.rolldownOptions?.input, root);
      return {
        build: {
          rolldownOptions: { input: { ...inputs, [ENTRY_NAME]: resolve(root, BOOT_SOURCE) } },
        },
      };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // Only the app's page; the test and benchmark pages start their workers themselves.
        if (context.path !== '/index.html') return undefined;
        let src = `/${BOOT_SOURCE}`;
        if (context.bundle) {
          const chunk = Object.values(context.bundle).find(
            (output) => output.type === 'chunk' && output.isEntry && output.name === ENTRY_NAME,
          );
          if (!chunk) throw new Error(`The build has no ${ENTRY_NAME} chunk`);
          src = base + chunk.fileName;
        }
        return [
          { tag: 'script', attrs: { type: 'module', crossorigin: true, src }, injectTo: 'head-prepend' },
        ];
      },
    },
  };
}
