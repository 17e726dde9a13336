/** The app's lifecycle events. */
export interface LifecycleEvents {
  /**
   * Calls the handler once the platform is ready; handlers registered later than the event
   * run on a later turn, never inside the call that registers them. Handlers run in the
   * order they were registered.
   * web: once the page has loaded. phone: the platform's ready event.
   */
  onReady(handler: () => void): void;
  /**
   * Calls the handler each time the app returns to the foreground (not at the first start).
   * web: when the page becomes visible again after it was hidden. phone: the app's resume event.
   */
  onResume(handler: () => void): void;
}
