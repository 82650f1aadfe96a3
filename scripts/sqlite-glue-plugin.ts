/**
 * Leaves out the parts of the SQLite WASM library's JavaScript that the worker never uses: the
 * message-based Worker1 API, the virtual-table helpers, the key-value VFS over Web Storage and the
 * two OPFS VFSes that need SharedArrayBuffer ("opfs" and "opfs-wl"; the worker runs on
 * "opfs-sahpool"). Each is one initializer of the library's bootstrap that only adds its own API,
 * so dropping it changes nothing else; at start-up they cost time too (the OPFS ones probe for
 * SharedArrayBuffer and give up). The WASM binary is unchanged.
 *
 * The library is pinned; the plugin fails the build when an initializer it expects is not found
 * exactly once, so a new version is looked at rather than half cut.
 */
import type { Plugin } from 'vite';

const LIBRARY_FILE = /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly-[\w-]+\.mjs$/;
const INITIALIZER = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
/** What follows the last initializer. */
const AFTER_INITIALIZERS = '\t\ttry {\n\t\t\tconst bootstrapConfig = ';

/** Each unused initializer by a statement only it has near its start. */
export const UNUSED_INITIALIZERS: Readonly<Record<string, string>> = {
  'Worker1 API': 'sqlite3.initWorker1API = function() {',
  'virtual-table helpers': 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  'key-value VFS': 'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
  'OPFS helpers of the "opfs" VFSes':
    'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  '"opfs" VFS': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  '"opfs-wl" VFS': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
};
/** How far into an initializer its signature statement may lie. */
const SIGNATURE_WINDOW = 400;

/** The library's code without the unused initializers; throws when one is not found exactly once. */
export function dropUnusedInitializers(code: string): string {
  const starts: number[] = [];
  for (let at = code.indexOf(INITIALIZER); at >= 0; at = code.indexOf(INITIALIZER, at + 1)) starts.push(at);
  const end = code.indexOf(AFTER_INITIALIZERS, starts.at(-1) ?? 0);
  if (starts.length === 0 || end < 0) throw new Error('sqlite-glue: the library has no initializer list');
  const blocks = starts.map((start, index) => ({ start, end: starts[index + 1] ?? end }));
  const dropped = new Set<number>();
  for (const [name, signature] of Object.entries(UNUSED_INITIALIZERS)) {
    const matching = blocks.filter(({ start }) =>
      code.slice(start, start + SIGNATURE_WINDOW).includes(signature),
    );
    if (matching.length !== 1) {
      throw new Error(`sqlite-glue: expected one initializer of the ${name}, found ${matching.length}`);
    }
    dropped.add(matching[0]!.start);
  }
  // A dropped block leaves its line breaks, so every kept line stays where the library has it and
  // the source map needs no change.
  let kept = code.slice(0, starts[0]);
  for (const block of blocks) {
    const text = code.slice(block.start, block.end);
    kept += dropped.has(block.start) ? text.replace(/[^\n]/g, '') : text;
  }
  return kept + code.slice(end);
}

export function sqliteGluePlugin(): Plugin {
  return {
    name: 'sqlite-glue',
    apply: 'build',
    transform: {
      filter: { id: LIBRARY_FILE },
      handler(code, id) {
        if (!LIBRARY_FILE.test(id)) return null;
        // Lines keep their places (see dropUnusedInitializers), so the library's mapping holds.
        return { code: dropUnusedInitializers(code), map: null };
      },
    },
  };
}
