/** The phone's status bar above the web view. */
export interface StatusBar {
  /**
   * The status bar does not overlay the web view and uses the default style. Resolves once
   * done; the app logs a failure and goes on.
   * web: nothing to do (the page is the whole window). phone: the status bar plugin.
   */
  setDefault(): Promise<void>;
}
