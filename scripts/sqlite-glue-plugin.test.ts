/*
 * Checks the trimming of the SQLite library's JavaScript against the real installed package. One
 * test starts the untouched and the trimmed text as modules on the same WASM binary and compares
 * the SQLite version and the APIs present; the others compare the two texts line by line and feed
 * in texts that must be refused. The library text is read once and shared, and the module copies
 * go to a scratch folder removed after the last test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { UNUSED_INITIALIZERS, dropUnusedInitializers } from './sqlite-glue-plugin';

const LIBRARY_DIR = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
/**
 * Found by prefix because the plugin's own pattern also leaves the rest of the file name open.
 */
const libraryFile = readdirSync(LIBRARY_DIR).find((name) => name.startsWith('sqlite3-bundler-friendly-'));
const library = readFileSync(join(LIBRARY_DIR, libraryFile!), 'utf8');
const scratch = mkdtempSync(join(tmpdir(), 'sqlite-glue-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface Loaded {
  version: string;
  api: Record<string, string>;
}

/** Loads the library text as a module, starts it on the real WASM binary and runs one query. */
async function start(code: string, name: string): Promise<Loaded> {
  // Each call needs its own name: modules are cached by URL, so a reused name could return the
  // module loaded earlier instead of the new text.
  const file = join(scratch, `${name}.mjs`);
  writeFileSync(file, code);
  const module = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as {
    t: (options: object) => Promise<Record<string, unknown> & { oo1: Record<string, unknown> }>;
  };
  const binary = readFileSync(join(LIBRARY_DIR, 'sqlite3.wasm'));
  // The untouched library warns that Node has no OPFS for its "opfs" VFSes.
  const config = globalThis as { sqlite3ApiConfig?: object };
  config.sqlite3ApiConfig = { warn: () => undefined };
  const sqlite3 = await module.t({
    // The copy in the scratch folder has no WASM file beside it, so the binary is instantiated
    // here. The instance arrives later through the callback; the empty object only answers the
    // call meanwhile.
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(binary, imports).then((result) => done(result.instance));
      return {};
    },
  });
  const DB = sqlite3.oo1.DB as new (name: string) => {
    selectValue(sql: string): unknown;
    close(): void;
  };
  // The setting is global, so it is removed once this start no longer needs it.
  delete config.sqlite3ApiConfig;
  const db = new DB(':memory:');
  const version = String(db.selectValue('SELECT sqlite_version()'));
  db.close();
  const api = {
    installOpfsSAHPoolVfs: typeof sqlite3.installOpfsSAHPoolVfs,
    initWorker1API: typeof sqlite3.initWorker1API,
    kvvfs: typeof sqlite3.kvvfs,
    vtab: typeof sqlite3.vtab,
    JsStorageDb: typeof sqlite3.oo1.JsStorageDb,
  };
  return { version, api };
}

describe('dropUnusedInitializers', () => {
  it('leaves a library that starts and runs SQL, with the pool VFS and without the unused APIs', async () => {
    const original = await start(library, 'original');
    const trimmed = await start(dropUnusedInitializers(library), 'trimmed');

    expect(trimmed.version).toBe(original.version);
    // Proves that the names exist before trimming; otherwise a misspelt one would pass below as
    // 'undefined'.
    expect(original.api).toEqual({
      installOpfsSAHPoolVfs: 'function',
      initWorker1API: 'function',
      kvvfs: 'object',
      vtab: 'object',
      JsStorageDb: 'function',
    });
    expect(trimmed.api).toEqual({
      installOpfsSAHPoolVfs: 'function',
      initWorker1API: 'undefined',
      kvvfs: 'undefined',
      vtab: 'undefined',
      JsStorageDb: 'undefined',
    });
  });

  it('keeps every line it leaves where the library has it', () => {
    const trimmed = dropUnusedInitializers(library);
    const lines = library.split('\n');
    const kept = trimmed.split('\n');
    expect(kept).toHaveLength(lines.length);
    const changed = kept.filter((line, index) => line !== lines[index]);
    expect(changed.every((line) => line === '')).toBe(true);
    // An empty list passes the check above, so this lower bound proves that a large part was
    // really blanked.
    expect(changed.length).toBeGreaterThan(3000);
  });

  it('fails rather than cut a library whose initializers are not the expected ones', () => {
    // Index 2 is the key-value VFS. The two signatures before it still match once each, so the
    // error names this one with a count of 0.
    const signature = Object.values(UNUSED_INITIALIZERS)[2]!;
    expect(() => dropUnusedInitializers(library.replace(signature, ''))).toThrow(
      /expected one initializer of the key-value VFS, found 0/,
    );
    expect(() => dropUnusedInitializers('export {}')).toThrow(/no initializer list/);
  });
});
