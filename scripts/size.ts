/**
 * `npm run size`: the gzip size of the JavaScript loaded before the first screen of a production
 * build: the entry chunk with its static imports, the first page's chunk with its static imports,
 * and the workers those start (the SQLite WASM binary and other assets aside). Fails above the
 * budget.
 *
 *   npm run size                   builds into .tmp/size-build, then measures
 *   npm run size -- --dir dist     measures an existing build made with `--manifest`
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const BUDGET_BYTES = 250 * 1024;

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The page of the route "/", drawn as the first screen. */
export const INITIAL_PAGE_SOURCE = 'src/app/modules/home/views/home-view.tsx';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isWorkerEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  assets?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface MeasuredFile {
  file: string;
  /** Why it is loaded before the first screen. */
  role: 'entry' | 'initial page' | 'worker';
  gzipBytes: number;
}

/** The manifest keys of `roots` and every chunk they import statically. */
function staticClosure(manifest: Manifest, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk "${key}"`);
    seen.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  return [...seen];
}

/** Lists the initial JavaScript of a build with the gzip size of each file. */
export function measureInitialJavaScript(
  manifest: Manifest,
  readFile: (file: string) => Buffer,
  initialPageSource: string = INITIAL_PAGE_SOURCE,
): MeasuredFile[] {
  const entries = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry === true && chunk.file.endsWith('.js'))
    .map(([key]) => key);
  if (entries.length === 0) throw new Error('The manifest has no JavaScript entry');
  const roles = new Map<string, MeasuredFile['role']>();
  for (const key of staticClosure(manifest, entries)) roles.set(key, 'entry');
  if (manifest[initialPageSource]) {
    for (const key of staticClosure(manifest, [initialPageSource]))
      if (!roles.has(key)) roles.set(key, 'initial page');
  }
  // A worker counts when code loaded so far names its file (new Worker(new URL(…))).
  const loadedCode = [...roles.keys()]
    .map((key) => readFile(manifest[key]!.file).toString('utf8'))
    .join('\n');
  const workers = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isWorkerEntry === true)
    .filter(([, chunk]) => loadedCode.includes(chunk.file.split('/').pop()!))
    .map(([key]) => key);
  for (const key of staticClosure(manifest, workers)) if (!roles.has(key)) roles.set(key, 'worker');

  return [...roles].map(([key, role]) => {
    const file = manifest[key]!.file;
    return { file, role, gzipBytes: gzipSync(readFile(file), { level: 9 }).length };
  });
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function buildForSize(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: PROJECT_ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { dir: { type: 'string' } } });
  let outDir: string;
  if (values.dir !== undefined) {
    outDir = join(PROJECT_ROOT, values.dir);
  } else {
    outDir = join(PROJECT_ROOT, '.tmp', 'size-build');
    await buildForSize(outDir);
  }
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) {
    console.error(`No build manifest at ${manifestPath}; build with --manifest or run without --dir.`);
    return 1;
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const files = measureInitialJavaScript(manifest, (file) => readFileSync(join(outDir, file)));
  const total = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  for (const file of files)
    console.log(`${kb(file.gzipBytes).padStart(10)}  ${file.role.padEnd(12)}  ${file.file}`);
  console.log(`${kb(total).padStart(10)}  initial JavaScript, gzip (budget ${kb(BUDGET_BYTES)})`);
  if (total > BUDGET_BYTES) {
    console.error(`The initial JavaScript is ${kb(total - BUDGET_BYTES)} over budget.`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(await main());
}
