/**
 * `npm run size`: the gzip size of the JavaScript a production build fetches before its first
 * screen, as Chromium fetches it with the privacy consent stored: the build is served on a free
 * port and every request the server sees is recorded until tab 0 of the home screen has drawn its
 * first cards (on an empty store, its empty state). Fails when that JavaScript is above the
 * budget, when the sound cues (their player and file) come before the first screen rather than
 * after it, or when the build holds the development test hook. Needs Chromium, as the browser
 * tests do (`chromium` on PATH or `CHROMIUM_PATH`).
 *
 *   npm run size                   builds into .tmp/size-build, then measures
 *   npm run size -- --dir dist     measures an existing build made with `--manifest`
 */
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const BUDGET_BYTES = 250 * 1024;

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The page of the route "/", drawn as the first screen. */
export const INITIAL_PAGE_SOURCE = 'src/app/modules/home/views/home-view.tsx';
/** The sound cues: prepared once the first screen is drawn, never before it. */
export const AFTER_FIRST_SCREEN_SOURCES: readonly string[] = ['src/platform/audio/browser-cue-player.ts'];
export const AFTER_FIRST_SCREEN_FILES: readonly string[] = ['sounds/success.wav'];
/** What the recording waits after the first screen, for the files fetched right after it. */
const AFTER_FIRST_SCREEN_MS = 2_000;
const FIRST_SCREEN_TIMEOUT_MS = 60_000;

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
  /** Why it is fetched before the first screen. */
  role: 'entry' | 'initial page' | 'worker' | 'start-up';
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

const isScript = (file: string): boolean => ['.js', '.mjs'].includes(extname(file));

/**
 * The scripts among the fetched files (paths inside the build, in the order fetched), each with
 * its gzip size and its place: the entries with their static imports, the first page's chunk with
 * its own, the workers, and everything else start-up fetched (chunks loaded on the way and the
 * service worker).
 */
export function measureFetchedScripts(
  manifest: Manifest,
  fetched: readonly string[],
  readFile: (file: string) => Buffer,
  initialPageSource: string = INITIAL_PAGE_SOURCE,
): MeasuredFile[] {
  const entries = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry === true && chunk.file.endsWith('.js'))
    .map(([key]) => key);
  if (entries.length === 0) throw new Error('The manifest has no JavaScript entry');
  const roles = new Map<string, MeasuredFile['role']>();
  const place = (keys: readonly string[], role: MeasuredFile['role']) => {
    for (const key of keys) if (!roles.has(manifest[key]!.file)) roles.set(manifest[key]!.file, role);
  };
  place(staticClosure(manifest, entries), 'entry');
  if (manifest[initialPageSource]) place(staticClosure(manifest, [initialPageSource]), 'initial page');
  const workers = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isWorkerEntry === true)
    .map(([key]) => key);
  place(staticClosure(manifest, workers), 'worker');
  const order: readonly MeasuredFile['role'][] = ['entry', 'initial page', 'worker', 'start-up'];
  return [...new Set(fetched)]
    .filter(isScript)
    .map((file) => ({
      file,
      role: roles.get(file) ?? 'start-up',
      gzipBytes: gzipSync(readFile(file), { level: 9 }).length,
    }))
    .sort((a, b) => order.indexOf(a.role) - order.indexOf(b.role));
}

/** The cue files of the build (the player's chunk and the cue itself) among the fetched files. */
export function cueFilesAmong(manifest: Manifest, fetched: readonly string[]): string[] {
  const cues = new Set([
    ...AFTER_FIRST_SCREEN_SOURCES.map((source) => {
      const chunk = manifest[source];
      if (!chunk) throw new Error(`The manifest has no chunk "${source}"`);
      return chunk.file;
    }),
    ...AFTER_FIRST_SCREEN_FILES,
  ]);
  return [...new Set(fetched)].filter((file) => cues.has(file));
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

declare global {
  interface Window {
    __firstScreenAt?: number;
  }
}

/**
 * Installed before the app's scripts (as text: the functions of this module carry helpers of the
 * TypeScript runner that the page lacks): the moment (epoch milliseconds, the server's clock on
 * this machine) when tab 0's first cards or its empty state enter the document, which is before
 * the frame that draws them.
 */
const FIRST_SCREEN_PROBE = `(() => {
  const drawn = () => {
    const tab = document.querySelector('.expired-tab');
    return tab !== null && tab.querySelector('.list-spinner') === null &&
      tab.querySelector('.expired-card, .empty-state') !== null;
  };
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    window.__firstScreenAt = Date.now();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Fetches {
  /** Paths inside the build, in the order requested. */
  beforeFirstScreen: string[];
  afterFirstScreen: string[];
}

/**
 * Serves the build and opens it in Chromium with the consent stored, twice: a first start (the
 * stores are created) and a reload (they exist, as at every later start). Records what each
 * fetches before its first screen and in the moments after it.
 */
async function fetchedByChromium(outDir: string): Promise<{ firstStart: Fetches; reload: Fetches }> {
  const [{ chromium }, { startStaticServer }, { findChromium }, { CHROMIUM_ARGS }, { AGREED_ENTRY }] =
    await Promise.all([
      import('playwright-core'),
      import('../e2e/support/static-server'),
      import('../e2e/support/find-chromium'),
      import('../e2e/support/chromium-args'),
      import('../e2e/support/test-hook'),
    ]);
  const requests: { path: string; at: number }[] = [];
  const server = await startStaticServer({
    root: outDir,
    onRequest: (path) => requests.push({ path: path.replace(/^\//, '') || 'index.html', at: Date.now() }),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      `localStorage.setItem(${JSON.stringify(AGREED_ENTRY[0])}, ${JSON.stringify(AGREED_ENTRY[1])});` +
        FIRST_SCREEN_PROBE,
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const visit = async (open: () => Promise<unknown>): Promise<Fetches> => {
      const from = requests.length;
      await open();
      try {
        await page.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, {
          timeout: FIRST_SCREEN_TIMEOUT_MS,
        });
      } catch (error) {
        throw new Error(
          `The home screen drew no first cards within ${FIRST_SCREEN_TIMEOUT_MS / 1000} s` +
            (errors.length > 0 ? ` (page errors: ${errors.join('; ')})` : ''),
          { cause: error },
        );
      }
      const firstScreenAt = await page.evaluate(() => window.__firstScreenAt!);
      await page.waitForTimeout(AFTER_FIRST_SCREEN_MS);
      const seen = requests.slice(from);
      return {
        beforeFirstScreen: seen.filter((request) => request.at <= firstScreenAt).map((r) => r.path),
        afterFirstScreen: seen.filter((request) => request.at > firstScreenAt).map((r) => r.path),
      };
    };
    const firstStart = await visit(() => page.goto(server.url));
    const reload = await visit(() => page.reload());
    return { firstStart, reload };
  } finally {
    await browser.close();
    await server.close();
  }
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

  const { firstStart, reload } = await fetchedByChromium(outDir);
  const readFile = (file: string) => readFileSync(join(outDir, file));
  const sum = (list: readonly MeasuredFile[]): number =>
    list.reduce((total, file) => total + file.gzipBytes, 0);
  const row = (file: MeasuredFile): string =>
    `${kb(file.gzipBytes).padStart(10)}  ${file.role.padEnd(12)}  ${file.file}`;
  // The first start fetches the most (the schema steps besides); its rows are listed.
  const files = measureFetchedScripts(manifest, firstStart.beforeFirstScreen, readFile);
  const initial = files.filter((file) => file.role !== 'start-up');
  const total = sum(files);
  const reloadTotal = sum(measureFetchedScripts(manifest, reload.beforeFirstScreen, readFile));
  for (const file of initial) console.log(row(file));
  console.log(`${kb(sum(initial)).padStart(10)}  initial JavaScript: entries, first page, workers, gzip`);
  for (const file of files.filter((file) => file.role === 'start-up')) console.log(row(file));
  console.log(
    `${kb(total).padStart(10)}  JavaScript fetched before the first screen, consent stored, first start, gzip ` +
      `(budget ${kb(BUDGET_BYTES)})`,
  );
  console.log(`${kb(reloadTotal).padStart(10)}  the same at a later start (a reload), gzip`);
  const others = [...new Set(firstStart.beforeFirstScreen)].filter((file) => !isScript(file));
  console.log(`Also fetched before it, not counted: ${others.join(', ') || 'nothing'}`);
  const after = [...new Set(firstStart.afterFirstScreen)];
  console.log(`Fetched in the ${AFTER_FIRST_SCREEN_MS / 1000} s after it: ${after.join(', ') || 'nothing'}`);

  let failed = false;
  const earlyCues = [
    ...new Set([
      ...cueFilesAmong(manifest, firstStart.beforeFirstScreen),
      ...cueFilesAmong(manifest, reload.beforeFirstScreen),
    ]),
  ];
  if (earlyCues.length > 0) {
    console.error(`The sound cues are fetched before the first screen: ${earlyCues.join(', ')}`);
    failed = true;
  }
  const largest = Math.max(total, reloadTotal);
  if (largest > BUDGET_BYTES) {
    console.error(
      `The JavaScript fetched before the first screen is ${kb(largest - BUDGET_BYTES)} over budget.`,
    );
    failed = true;
  }
  return failed ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exit(await main());
}
