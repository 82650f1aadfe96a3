/*
 * Checks how a build's fetched files are sorted into roles, how sound files are spotted among
 * them, and how a development module is detected. Everything runs on a small made-up manifest and
 * file texts held in memory, with reader functions passed in as arguments in place of a disk. The
 * suites share that manifest, and a case that needs another chunk spreads it into a new object, so
 * the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cueFilesAmong, developmentOnlyModules, measureFetchedScripts, type Manifest } from './size';

/**
 * The entry's text names only the first worker, and no text here names the second. The vendor text
 * is 2000 equal letters, so its raw and compressed sizes are far apart.
 */
const files: Record<string, string> = {
  'assets/index.js': 'import "./vendor.js"; new Worker(new URL("sqlite-worker-1.js", import.meta.url));',
  'assets/vendor.js': 'x'.repeat(2000),
  'assets/home.js': 'home',
  'assets/shared.js': 'shared',
  'assets/archive.js': 'archive',
  'assets/engine.js': 'engine',
  'assets/engine-shared.js': 'engine shared',
  'assets/sqlite-worker-1.js': 'worker',
  'assets/other-worker-2.js': 'never started',
};

/**
 * Keys link chunks to each other, while `file` links them to the texts above. The home and archive
 * pages both import the shared chunk, and the engine imports the entry that loads it dynamically,
 * which makes a cycle.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/home.tsx', 'src/archive.tsx', 'src/engine.ts'],
  },
  'src/engine.ts': { file: 'assets/engine.js', imports: ['index.html', '_engine-shared.js', '_vendor.js'] },
  '_engine-shared.js': { file: 'assets/engine-shared.js' },
  '_vendor.js': { file: 'assets/vendor.js' },
  '_shared.js': { file: 'assets/shared.js' },
  'src/home.tsx': { file: 'assets/home.js', imports: ['index.html', '_shared.js'] },
  'src/archive.tsx': { file: 'assets/archive.js', imports: ['index.html', '_shared.js'] },
  '_worker/sqlite-worker-1.js': {
    file: 'assets/sqlite-worker-1.js',
    isWorkerEntry: true,
    assets: ['assets/sqlite3.wasm'],
  },
  '_worker/other-worker-2.js': { file: 'assets/other-worker-2.js', isWorkerEntry: true },
};

describe('measureFetchedScripts', () => {
  // The fallback text serves files missing from the table, such as push-sw.js, which the manifest
  // does not list either.
  const read = (file: string) => Buffer.from(files[file] ?? 'self.addEventListener("push", () => {});');

  it('places each fetched script by the manifest, gzip-sized, and leaves out what was not fetched', () => {
    // The engine is listed twice but expected once, and the page and the wasm file are expected to
    // drop out as they are not scripts. The engine's own shared chunk is left unfetched, so being
    // imported is not enough to be measured.
    const fetched = [
      'index.html',
      'assets/index.js',
      'assets/vendor.js',
      'assets/sqlite-worker-1.js',
      'assets/sqlite3.wasm',
      'assets/engine.js',
      'assets/home.js',
      'assets/shared.js',
      'push-sw.js',
      'assets/engine.js',
    ];
    // The last argument is the manifest key of the page opened first; it makes the home chunk and
    // the shared chunk it imports count as the initial page.
    const measured = measureFetchedScripts(manifest, fetched, read, 'src/home.tsx');
    // The order is checked too: the worker was fetched before the home chunk but is expected after
    // the initial page's files.
    expect(measured.map(({ file, role }) => [file, role])).toEqual([
      ['assets/index.js', 'entry'],
      ['assets/vendor.js', 'entry'],
      ['assets/home.js', 'initial page'],
      ['assets/shared.js', 'initial page'],
      ['assets/sqlite-worker-1.js', 'worker'],
      ['assets/engine.js', 'start-up'],
      ['push-sw.js', 'start-up'],
    ]);
    // A long run of one letter compresses to a few dozen bytes: sizes are gzip sizes.
    expect(measured[1]!.gzipBytes).toBeLessThan(100);
  });

  it('fails on a manifest without an entry rather than measuring nothing', () => {
    expect(() => measureFetchedScripts({ 'src/home.tsx': { file: 'a.js' } }, ['a.js'], read)).toThrow(
      /no JavaScript entry/,
    );
  });
});

describe('cueFilesAmong', () => {
  // Only this copy has the player chunk; the failing case below relies on the shared manifest
  // lacking it.
  const withCues: Manifest = {
    ...manifest,
    'src/platform/audio/browser-cue-player.ts': { file: 'assets/browser-cue-player.js' },
  };

  // Matches are expected in the order they were fetched, so the sound comes before the player
  // chunk.
  it('finds the cue player and the cue file among fetched files', () => {
    expect(cueFilesAmong(withCues, ['assets/index.js'])).toEqual([]);
    expect(
      cueFilesAmong(withCues, ['sounds/success.wav', 'assets/index.js', 'assets/browser-cue-player.js']),
    ).toEqual(['sounds/success.wav', 'assets/browser-cue-player.js']);
  });

  // The fetched list is empty, yet an error is expected: an empty answer would look the same as a
  // start-up that fetched no cues.
  it('fails when the build has no cue player chunk to look for', () => {
    expect(() => cueFilesAmong(manifest, [])).toThrow(
      /no chunk "src\/platform\/audio\/browser-cue-player.ts"/,
    );
  });
});

describe('developmentOnlyModules', () => {
  // Serves both as a manifest key and, behind `../../`, as an entry in a chunk's list of sources.
  const hook = 'src/app/core/bindings/dev-test-hook.ts';
  // The entry names the hook in its text (a dynamic import left out of production builds).
  const sources: Record<string, string[]> = { 'assets/index.js': ['../../src/main.tsx'] };

  it('finds none in a production build', () => {
    expect(developmentOnlyModules(manifest, (file) => sources[file] ?? [])).toEqual([]);
  });

  it('finds the test hook as a chunk of its own or inside another chunk', () => {
    const asChunk: Manifest = { ...manifest, [hook]: { file: 'assets/dev-test-hook.js' } };
    expect(developmentOnlyModules(asChunk, () => [])).toEqual([hook]);
    // Here the manifest has no key for the hook, so only the vendor chunk's sources reveal it, and
    // the result must come back without the leading `../../`.
    const inside = (file: string): string[] => (file === 'assets/vendor.js' ? [`../../${hook}`] : []);
    expect(developmentOnlyModules(manifest, inside)).toEqual([hook]);
  });
});
