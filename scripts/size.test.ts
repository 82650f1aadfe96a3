import { describe, expect, it } from 'vitest';
import { measureInitialJavaScript, type Manifest } from './size';

const files: Record<string, string> = {
  'assets/index.js': 'import "./vendor.js"; new Worker(new URL("sqlite-worker-1.js", import.meta.url));',
  'assets/vendor.js': 'x'.repeat(2000),
  'assets/home.js': 'home',
  'assets/shared.js': 'shared',
  'assets/archive.js': 'archive',
  'assets/sqlite-worker-1.js': 'worker',
  'assets/other-worker-2.js': 'never started',
};

const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/home.tsx', 'src/archive.tsx'],
  },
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
    const measured = measureInitialJavaScript(manifest, (file) => Buffer.from(files[file]!), 'src/home.tsx');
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

  it('fails on a manifest without an entry rather than measuring nothing', () => {
    expect(() =>
      measureInitialJavaScript({ 'src/home.tsx': { file: 'a.js' } }, () => Buffer.from('')),
    ).toThrow(/no JavaScript entry/);
  });
});
