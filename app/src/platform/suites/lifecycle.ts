import { describe, expect, it } from 'vitest';
import type { LifecycleEvents } from '../contracts';

// What every LifecycleEvents promises (contracts/lifecycle.ts). The subject's events are not
// ready yet; it raises the platform's events as the platform would.

export interface LifecycleSubject {
  events: LifecycleEvents;
  becomeReady(): void;
  /** The app goes to the background. */
  leave(): void;
  /** The app comes back to the foreground. */
  comeBack(): void;
}

/** Lets callbacks that were put on a later turn run. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function lifecycleContract(subject: () => LifecycleSubject): void {
  describe('lifecycle events port', () => {
    it('runs the ready handlers once the platform is ready, in the order they were given', async () => {
      const { events, becomeReady } = subject();
      const seen: string[] = [];
      events.onReady(() => seen.push('first'));
      events.onReady(() => seen.push('second'));
      await nextTurn();
      expect(seen).toEqual([]);
      becomeReady();
      await nextTurn();
      expect(seen).toEqual(['first', 'second']);
    });

    it('runs a ready handler given after the event on a later turn, in order', async () => {
      const { events, becomeReady } = subject();
      becomeReady();
      const seen: string[] = [];
      events.onReady(() => seen.push('late 1'));
      events.onReady(() => seen.push('late 2'));
      expect(seen).toEqual([]);
      await nextTurn();
      expect(seen).toEqual(['late 1', 'late 2']);
    });

    it('runs every resume handler each time the app comes back, and not at the start', async () => {
      const { events, becomeReady, leave, comeBack } = subject();
      let resumed = 0;
      events.onResume(() => resumed++);
      events.onResume(() => resumed++);
      becomeReady();
      await nextTurn();
      expect(resumed).toBe(0);
      leave();
      comeBack();
      leave();
      comeBack();
      await nextTurn();
      expect(resumed).toBe(4);
    });
  });
}
