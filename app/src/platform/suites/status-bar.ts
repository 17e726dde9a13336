/*
 * Awaits setDefault twice in a row on one and the same bar, so a repeated call has to resolve with
 * undefined just as the first does.
 */
import { describe, expect, it } from 'vitest';
import type { StatusBar } from '../contracts';

// What every StatusBar promises (contracts/status-bar.ts).

export function statusBarContract(subject: () => StatusBar): void {
  describe('status bar port', () => {
    it('takes the default look, as often as it is asked', async () => {
      const bar = subject();
      await expect(bar.setDefault()).resolves.toBeUndefined();
      await expect(bar.setDefault()).resolves.toBeUndefined();
    });
  });
}
