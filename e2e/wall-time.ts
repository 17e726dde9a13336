// Prints the browser suite's wall time at the end of the run, in one line that is easy to find
// in the output of `npm test`: the figure that parallelism and waiting on events should keep low.
import type { Reporter } from 'vitest/node';

export class WallTime implements Reporter {
  private started = 0;

  onTestRunStart(): void {
    this.started = performance.now();
  }

  onTestRunEnd(): void {
    console.log(`\nbrowser tests, wall time: ${((performance.now() - this.started) / 1000).toFixed(1)} s\n`);
  }
}
