/**
 * `npm run bench:sse`: streams 10,000 server-sent events from the development backend over
 * loopback and compares events per second through the app's stream (API client, streaming client
 * with its hooks, UTF-8 decoding, the event parser and the event mapping) with reading the raw body
 * by fetch and eventsource-parser alone. Rounds alternate between the two so drift hits both alike.
 *
 * Options: `--events N` (default 10000), `--rounds N` (default 7).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createParser } from 'eventsource-parser';
import { startDevBackend } from '../dev-backend/server';
import { AppConfig } from '../src/app/core/config/app-config';
import { Environment } from '../src/app/core/config/environment';
import { ApiClient } from '../src/app/core/services/api-client';
import { TokenManager } from '../src/app/core/services/token-manager';
import { UserProvider } from '../src/app/data/providers/user-provider';
import { registerAuthController } from '../src/app/modules/user/controllers/auth-controller';
import { registry } from '../src/framework';
import { logger } from '../src/platform/logger/logger';
import { MemoryPreferences } from '../src/platform/preferences/memory-preferences';
import { setPreferences } from '../src/platform/preferences/preferences-provider';
import { createNodeDatabaseFactory } from '../src/platform/sqlite/node-database-factory';

/**
 * Reads the argument that follows the name. A name without a value gives NaN and is refused like
 * `--rounds 0` or `--rounds 2.5`; if the name appears twice, the first one counts.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a positive whole number`);
  return value;
}

/**
 * Read while the module loads, so a bad option stops the run before a backend or a folder exists.
 */
const EVENTS = option('--events', 10_000);
const ROUNDS = option('--rounds', 7);
const PHONE = '13800138000';

/**
 * Sends a GET without a body and a JSON POST with one. It serves the sign-in alone; the timed
 * requests do not go through it.
 */
async function json(url: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

interface Round {
  /**
   * Includes the final stop event, so a complete round holds EVENTS + 1.
   */
  events: number;
  /** Milliseconds from the call until the first event. */
  firstMs: number;
  totalMs: number;
}

/** The app's road: every event object the stream yields is counted. */
async function appRound(api: ApiClient): Promise<Round> {
  // The clock starts before the request is made, so connecting and waiting for the response count
  // towards both firstMs and totalMs.
  const start = performance.now();
  let firstMs = 0;
  let events = 0;
  // The number of events wanted travels as the text of the user message, here in place of a real
  // question.
  const stream = api.textGenerationStream({
    messages: [{ role: 'user', content: String(EVENTS) }],
    systemPrompt: 'dev-stream-bench',
  });
  for await (const event of stream) {
    // Failures arrive as ordinary events of the stream. Without this check a failed round would
    // count its error as one more event.
    if (event['error'] === true) throw new Error(`stream failed: ${String(event['message'])}`);
    if (events === 0) firstMs = performance.now() - start;
    events++;
  }
  return { events, firstMs, totalMs: performance.now() - start };
}

/** The floor: fetch, a streaming decoder and eventsource-parser, nothing else. */
async function rawRound(baseUrl: string): Promise<Round> {
  const start = performance.now();
  let firstMs = 0;
  const response = await fetch(`${baseUrl}/dev/stream-bench?count=${EVENTS}`);
  if (!response.body) throw new Error('no body');
  let events = 0;
  // Set from inside the parser's callback, which runs during feed(), so the loop can test it right
  // after each chunk.
  let done = false;
  const parser = createParser({
    onEvent: (event) => {
      // The end marker is not counted. For other events the comparison uses the count before it is
      // raised, so the time is taken at the first event while each one still adds to the total.
      if (event.data === '[DONE]') done = true;
      else if (events++ === 0) firstMs = performance.now() - start;
    },
  });
  const decoder = new TextDecoder();
  const reader = response.body.getReader();
  for (;;) {
    const { done: ended, value } = await reader.read();
    if (ended) break;
    // A chunk can end in the middle of a character. With `stream: true` the decoder keeps the
    // incomplete bytes and joins them to the next chunk.
    parser.feed(decoder.decode(value, { stream: true }));
    if (done) {
      // Ends the round at the marker without waiting for the server to close the body.
      await reader.cancel();
      break;
    }
  }
  return { events, firstMs, totalMs: performance.now() - start };
}

/**
 * Sorts a copy, so the caller's order is kept. Seven values give the fourth smallest; an even
 * number gives the upper of the middle two, and an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Starts the backend, wires up the app's services, signs in, then times the rounds and prints the
 * medians. Signing in comes before the first stream because the app's road includes a token check.
 */
async function main(): Promise<void> {
  logger.silence();
  const directory = mkdtempSync(join(tmpdir(), 'bench-sse-'));
  // Port 0 lets the system choose a free port, so the address is known only from backend.url
  // afterwards.
  const backend = await startDevBackend({ port: 0, dataDir: join(directory, 'backend') });
  try {
    // Preferences live in memory, so the sign-in leaves nothing behind. They are set before the
    // services that follow are started.
    setPreferences(new MemoryPreferences());
    // Development: plain HTTP to this machine, with the request diagnostics that the app has there.
    const unused = 'https://unused.invalid';
    const config = new AppConfig({
      defaultEnvironment: Environment.development,
      apiBaseUrls: { development: backend.url, staging: unused, production: unused },
      updateServiceBaseUrls: { staging: unused, production: unused },
      documentsBaseUrl: backend.url,
      pushAppKey: null,
    });
    // The order matters from here on: configuration first, then the token manager, then the API
    // client, which the user provider in turn takes as an argument.
    registry.put(config, { permanent: true });
    await registry.putAsync(async () => {
      const manager = new TokenManager();
      await manager.initOnce();
      return manager;
    });
    const api = await registry.putAsync(async () => {
      const client = new ApiClient();
      await client.initOnce();
      return client;
    });
    const users = new UserProvider(createNodeDatabaseFactory(join(directory, 'app')), api);
    await users.ready;
    registry.put(users, { permanent: true });
    const auth = registerAuthController();
    await auth.initOnce();

    // The code has to be requested before it can be read back. The development backend hands out
    // the latest one for the same number, which stands in for receiving a text message.
    await json(`${backend.url}/api/user/send-verification-code`, { phone: PHONE });
    const code = await json(`${backend.url}/dev/sms-codes/latest?phone=${PHONE}`);
    if (!(await auth.loginWithVerificationCode(PHONE, String(code['code']))))
      throw new Error('sign-in failed');
    // The upkeep would add requests of its own between rounds.
    auth.stopTokenMaintenance();

    // Warm-up: connections, JIT.
    await appRound(api);
    await rawRound(backend.url);

    const app: Round[] = [];
    const raw: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // One round of each kind per pass, one after the other, so the two streams never compete for
      // the machine.
      const a = await appRound(api);
      const r = await rawRound(backend.url);
      // Both count the final stop event.
      if (a.events !== EVENTS + 1 || r.events !== EVENTS + 1) {
        throw new Error(`expected ${EVENTS + 1} events, got ${a.events} (app) and ${r.events} (raw)`);
      }
      app.push(a);
      raw.push(r);
    }
    // The rate is worked out per round and the median taken afterwards, so one slow round does not
    // pull it down. 10,001 events in 500 ms make 20,002 events/s.
    const rate = (rounds: readonly Round[]) =>
      median(rounds.map((round) => round.events / (round.totalMs / 1000)));
    const first = (rounds: readonly Round[]) => median(rounds.map((round) => round.firstMs));
    const appRate = rate(app);
    const rawRate = rate(raw);
    const ratio = appRate / rawRate;
    const format = (value: number) => Math.round(value).toLocaleString('en');
    const out = (text: string) => process.stdout.write(text + '\n');
    out('# SSE benchmark');
    out(
      `${cpus()[0]?.model ?? 'cpu'} · node ${process.version} · ${EVENTS} events × ${ROUNDS} rounds (median)`,
    );
    out(`app stream (ApiClient.textGenerationStream): ${format(appRate)} events/s`);
    out(`raw body with eventsource-parser:            ${format(rawRate)} events/s`);
    // Falling below the aim adds a warning to the line and nothing more; the exit status stays the
    // same.
    out(`ratio app / raw: ${ratio.toFixed(2)} (aim: at least 0.5)${ratio < 0.5 ? '  ⚠ below the aim' : ''}`);
    out(
      `first event after ${first(app).toFixed(1)} ms (app: token check and request hooks) ` +
        `and ${first(raw).toFixed(1)} ms (raw)`,
    );
    auth.onClose();
    await users.close();
  } finally {
    // Runs after a failed round too. The backend is closed before the folder is deleted because
    // its data directory lies inside it.
    registry.reset();
    await backend.close();
    rmSync(directory, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  // Exits at once, so a connection or timer left open by a failed run cannot keep the process
  // alive.
  process.exit(1);
});
