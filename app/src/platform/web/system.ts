import type { StatusBar, SystemBrowser, SystemControls } from '../contracts';

/** The phone's browser is the browser itself: a new tab that cannot reach back to the app. */
export function webSystemBrowser(win: Pick<Window, 'open'>): SystemBrowser {
  return { open: (address) => void win.open(address, '_blank', 'noopener') };
}

/** The web view is the whole window: there is no status bar to arrange. */
export function webStatusBar(): StatusBar {
  return { setDefault: async () => undefined };
}

/** A browser keeps its back button and its keyboard to itself: the page hears of neither. */
export function webSystemControls(): SystemControls {
  return { onBackButton: () => undefined, onKeyboardShown: () => undefined };
}
