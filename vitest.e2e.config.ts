import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { WallTime } from './e2e/wall-time.ts';

// Browser tests: the test build of the app in headless Chromium against the reference server.
// Each file starts its own browser and server, so files run side by side, one a core: the
// tests mostly wait on the browser's screens and the server rather than on the processor, but
// past about twelve browsers they only make each other wait.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for a state the app reaches on its own (a count drawn, a call answered): on a
    // machine under load that can take more than the default second. It still ends the moment
    // the state is there.
    expect: { poll: { timeout: 10_000 } },
    // QV_E2E_WORKERS caps them when other work shares the machine.
    maxWorkers: Number(process.env.QV_E2E_WORKERS) || Math.max(2, Math.min(12, availableParallelism())),
    reporters: ['default', new WallTime()],
  },
});
