/** Cleanup steps, run last-in first-out exactly once, also when the run is interrupted. */
export class Teardown {
  private readonly steps: (() => Promise<unknown>)[] = [];
  private running: Promise<void> | undefined;

  add(step: () => Promise<unknown>): void {
    this.steps.push(step);
  }

  run(): Promise<void> {
    this.running ??= (async () => {
      for (const step of this.steps.reverse()) {
        try {
          await step();
        } catch (error) {
          console.error('e2e teardown step failed:', error);
        }
      }
    })();
    return this.running;
  }
}

/** Runs `teardown` and exits with 130/143 on SIGINT/SIGTERM. */
export function tearDownOnSignals(teardown: Teardown): void {
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ] as const) {
    process.once(signal, () => {
      void teardown.run().finally(() => process.exit(code));
    });
  }
}
