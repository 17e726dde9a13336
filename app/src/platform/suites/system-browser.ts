/*
 * Opens two addresses through one browser and compares them, in order, with what the subject
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import type { SystemBrowser } from '../contracts';

// What every SystemBrowser promises (contracts/system-browser.ts). The subject tells what
// reached the phone's browser.

export interface SystemBrowserSubject {
  browser: SystemBrowser;
  opened(): string[];
}

export function systemBrowserContract(subject: () => SystemBrowserSubject): void {
  describe('system browser port', () => {
    it("hands each address to the phone's browser as it is, and returns at once", () => {
      const { browser, opened } = subject();
      // The query string with its percent escape would show up re-encoding; the second address
      // adds plain http and a port.
      const addresses = ['https://example.test/output/report.pdf?x=1&y=%20', 'http://127.0.0.1:8080/news'];
      for (const address of addresses) expect(browser.open(address)).toBeUndefined();
      expect(opened()).toEqual(addresses);
    });
  });
}
