/** The phone's own browser, outside the app. */
export interface SystemBrowser {
  /**
   * Opens the address in the phone's own browser and returns at once; the app's page stays
   * where it is. Mail (mailto:) and telephone (tel:) addresses go to the phone's own apps for
   * them.
   * web: a new window or tab, without access back to the app's page (noopener).
   * phone: the browser plugin.
   */
  open(address: string): void;
}
