/** The client version for which the server renders; sent by every route loader and by the screens' own list calls. */
export const ver = 160;

// The app's routes as the framework adapter takes them: each either decides where the root
// leads, or shows a screen (a page on the main view, or a full-screen modal over it) whose
// markup the route's loader hands over once it has started its work.

export interface RouteOptions {
  animate?: boolean;
  /** false: the navigation is not recorded in the framework's address history. */
  pushState?: boolean;
  reloadAll?: boolean;
}

export type AppRoute =
  | {
      path: string;
      kind: 'redirect';
      /** The path to go to, or null to leave the main view empty. */
      to(): string | null;
    }
  | {
      path: string;
      kind: 'page' | 'modal';
      options?: RouteOptions;
      /** Starts the screen's loading and puts its markup in place with `show`; `refuse` opens nothing. */
      load(show: (content: string) => void, refuse: () => void): void;
    };
