import { describe, expect, it } from 'vitest';
import { developmentOnlyModules, measureInitialJavaScript, type Manifest } from './size';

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

describe('measureInitialJavaScript', () => {
  it('counts the entry, its static imports, the first page and the workers started, nothing lazy', () => {
    const measured = measureInitialJavaScript(
      manifest,
      (file) => Buffer.from(files[file]!),
      'src/home.tsx',
      [],
    );
    expect(measured.map(({ file, role }) => [file, role])).toEqual([
      ['assets/index.js', 'entry'],
      ['assets/vendor.js', 'entry'],
      ['assets/home.js', 'initial page'],
      ['assets/shared.js', 'initial page'],
      ['assets/sqlite-worker-1.js', 'worker'],
    ]);
    // A long run of one letter compresses to a few dozen bytes: sizes are gzip sizes.
    expect(measured[1]!.gzipBytes).toBeLessThan(100);
  });

  it('adds what start-up loads with the consent stored, once, after the rest', () => {
    const measured = measureInitialJavaScript(manifest, (file) => Buffer.from(files[file]!), 'src/home.tsx', [
      'src/engine.ts',
    ]);
    expect(measured.map(({ file, role }) => [file, role]).slice(-3)).toEqual([
      ['assets/sqlite-worker-1.js', 'worker'],
      ['assets/engine.js', 'start-up (with consent)'],
      ['assets/engine-shared.js', 'start-up (with consent)'],
    ]);
    expect(measured.filter(({ file }) => file === 'assets/vendor.js')).toHaveLength(1);
  });

  it('fails when a chunk start-up loads with consent is not in the build', () => {
    expect(() =>
      measureInitialJavaScript(manifest, (file) => Buffer.from(files[file]!), 'src/home.tsx', [
        'src/renamed-engine.ts',
      ]),
    ).toThrow(/no chunk "src\/renamed-engine.ts"/);
  });

  it('fails on a manifest without an entry rather than measuring nothing', () => {
    expect(() =>
      measureInitialJavaScript({ 'src/home.tsx': { file: 'a.js' } }, () => Buffer.from('')),
    ).toThrow(/no JavaScript entry/);
  });
});

describe('developmentOnlyModules', () => {
  const hook = 'src/app/core/bindings/dev-test-hook.ts';
  // The entry names the hook in its text (a dynamic import left out of production builds).
  const sources: Record<string, string[]> = { 'assets/index.js': ['../../src/main.tsx'] };

  it('finds none in a production build', () => {
    expect(developmentOnlyModules(manifest, (file) => sources[file] ?? [])).toEqual([]);
  });

  it('finds the test hook as a chunk of its own or inside another chunk', () => {
    const asChunk: Manifest = { ...manifest, [hook]: { file: 'assets/dev-test-hook.js' } };
    expect(developmentOnlyModules(asChunk, () => [])).toEqual([hook]);
    const inside = (file: string): string[] => (file === 'assets/vendor.js' ? [`../../${hook}`] : []);
    expect(developmentOnlyModules(manifest, inside)).toEqual([hook]);
  });
});
