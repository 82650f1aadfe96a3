/**
 * `npm run size`: the gzip size of the JavaScript loaded before the first screen of a production
 * build: the entry chunk with its static imports, the first page's chunk with its static imports,
 * and the workers those start (the SQLite WASM binary and other assets aside); then, as a line of
 * its own, what start-up also loads before the first screen once the user has agreed to the
 * privacy policy (the reminder engine, which phase 4 waits for). Fails when either is above the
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
/** Loaded by start-up before the first screen when the consent is stored (see `loadReminderEngine`). */
export const CONSENT_STARTUP_SOURCES: readonly string[] = [
  'src/app/core/bindings/reminder-engine.ts',
  'src/platform/push/browser-push-platform.ts',
];

/** Development builds only: a production build that holds one of these fails the check. */
export const DEVELOPMENT_ONLY_SOURCES: readonly string[] = ['src/app/core/bindings/dev-test-hook.ts'];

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
  role: 'entry' | 'initial page' | 'worker' | 'start-up (with consent)';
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

/**
 * Lists the initial JavaScript of a build with the gzip size of each file, then the chunks that
 * start-up loads besides with the consent stored (each source must be a chunk of the build).
 */
export function measureInitialJavaScript(
  manifest: Manifest,
  readFile: (file: string) => Buffer,
  initialPageSource: string = INITIAL_PAGE_SOURCE,
  consentSources: readonly string[] = CONSENT_STARTUP_SOURCES,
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
  for (const key of staticClosure(manifest, consentSources))
    if (!roles.has(key)) roles.set(key, 'start-up (with consent)');

  return [...roles].map(([key, role]) => {
    const file = manifest[key]!.file;
    return { file, role, gzipBytes: gzipSync(readFile(file), { level: 9 }).length };
  });
}

/**
 * The development-only sources a build holds: as chunks of their own (manifest keys) or inside
 * other chunks (among the sources their source maps name; `sourcesOf` gives none without a map).
 */
export function developmentOnlyModules(
  manifest: Manifest,
  sourcesOf: (file: string) => readonly string[],
): string[] {
  const sources = Object.values(manifest)
    .filter((chunk) => chunk.file.endsWith('.js'))
    .flatMap((chunk) => sourcesOf(chunk.file));
  return DEVELOPMENT_ONLY_SOURCES.filter(
    (source) => source in manifest || sources.some((named) => named.endsWith(`/${source}`)),
  );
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
  const leaked = developmentOnlyModules(manifest, (file) => {
    const map = join(outDir, `${file}.map`);
    return existsSync(map) ? (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources : [];
  });
  if (leaked.length > 0) {
    console.error(`The build holds development-only code: ${leaked.join(', ')}`);
    return 1;
  }
  const files = measureInitialJavaScript(manifest, (file) => readFileSync(join(outDir, file)));
  const sum = (list: readonly MeasuredFile[]): number =>
    list.reduce((total, file) => total + file.gzipBytes, 0);
  const row = (file: MeasuredFile): string =>
    `${kb(file.gzipBytes).padStart(10)}  ${file.role.padEnd(23)}  ${file.file}`;
  const initial = files.filter((file) => file.role !== 'start-up (with consent)');
  const initialTotal = sum(initial);
  const total = sum(files);
  for (const file of initial) console.log(row(file));
  console.log(`${kb(initialTotal).padStart(10)}  initial JavaScript, gzip (budget ${kb(BUDGET_BYTES)})`);
  for (const file of files.filter((file) => !initial.includes(file))) console.log(row(file));
  console.log(
    `${kb(total).padStart(10)}  start-up (with consent): the initial JavaScript and the reminder engine, gzip (budget ${kb(BUDGET_BYTES)})`,
  );
  if (total > BUDGET_BYTES) {
    console.error(
      `The JavaScript loaded before the first screen is ${kb(total - BUDGET_BYTES)} over budget.`,
    );
    return 1;
  }
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(await main());
}
