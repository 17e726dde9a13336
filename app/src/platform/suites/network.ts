/*
 * Registers handlers on a NetworkEvents adapter, lets the subject raise offline and online
 * reports, and compares the calls seen with the reports raised.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkEvents } from '../contracts';

// What every NetworkEvents promises (contracts/network.ts). The subject raises the
// platform's reports as the platform would.

export interface NetworkSubject {
  events: NetworkEvents;
  goOffline(): void;
  goOnline(): void;
}

export function networkContract(subject: () => NetworkSubject): void {
  describe('network events port', () => {
    it('calls every handler of a report at each report, and only those', () => {
      const { events, goOffline, goOnline } = subject();
      const seen: string[] = [];
      events.onOffline(() => seen.push('offline 1'));
      events.onOffline(() => seen.push('offline 2'));
      events.onOnline(() => seen.push('online'));
      goOffline();
      goOnline();
      goOffline();
      // There is no wait before this check, so handlers must run within the report itself: two for
      // each offline, one for the online between them.
      expect(seen).toEqual(['offline 1', 'offline 2', 'online', 'offline 1', 'offline 2']);
    });
  });
}
