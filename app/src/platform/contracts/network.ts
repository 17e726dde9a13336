/**
 * The platform's network-status events. They only report what the platform notices; whether
 * the report server answers is the connectivity gate's question.
 * web: the window's "offline" and "online" events. phone: the network plugin's status changes.
 */
export interface NetworkEvents {
  /** Calls the handler whenever the platform reports that the network is gone. Every handler registered is called. */
  onOffline(handler: () => void): void;
  /** Calls the handler whenever the platform reports that the network is back. Every handler registered is called. */
  onOnline(handler: () => void): void;
}
