import type { StatusBar, SystemBrowser, SystemControls } from '../contracts';

export interface MemorySystemBrowser extends SystemBrowser {
  /** The addresses opened, in order. */
  readonly opened: string[];
}

export function createMemorySystemBrowser(): MemorySystemBrowser {
  const opened: string[] = [];
  return { opened, open: (address) => void opened.push(address) };
}

export interface MemoryStatusBar extends StatusBar {
  /** How often the default look was asked for. */
  defaults(): number;
}

export function createMemoryStatusBar(): MemoryStatusBar {
  let count = 0;
  return {
    setDefault: async () => void count++,
    defaults: () => count,
  };
}

export interface MemorySystemControls extends SystemControls {
  /** The user presses the back button; true when a handler used the press. */
  pressBack(): boolean;
  /** The keyboard has opened. */
  showKeyboard(): void;
  /** How often a back press that no handler used took the app to the background. */
  backgrounded(): number;
}

export function createMemorySystemControls(): MemorySystemControls {
  const back: (() => boolean)[] = [];
  const keyboard: (() => void)[] = [];
  let left = 0;
  return {
    onBackButton: (h) => void back.push(h),
    onKeyboardShown: (h) => void keyboard.push(h),
    pressBack() {
      const used = back.some((h) => h());
      if (!used) left++;
      return used;
    },
    showKeyboard: () => keyboard.forEach((h) => h()),
    backgrounded: () => left,
  };
}
