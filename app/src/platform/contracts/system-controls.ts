/** The phone's own controls around the web view: its back button and its on-screen keyboard. */
export interface SystemControls {
  /**
   * Calls the handler at each press of the phone's back button; the handler answers whether
   * it used the press. A press that no handler used takes the app to the background, as the
   * phone does at its last screen.
   * web: never called (a browser's back button belongs to the browser). phone: the app
   * plugin's back button (Android; an iPhone has none).
   */
  onBackButton(handler: () => boolean): void;
  /**
   * Calls the handler each time the on-screen keyboard has opened and the web view has taken
   * its new size. web: never called. phone: the keyboard plugin.
   */
  onKeyboardShown(handler: () => void): void;
}
