import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { consoleLogger, type Logger } from '../../core/log';
import type { StatusBar, SystemBrowser, SystemControls } from '../contracts';
import type { OwnCalls } from './own-calls';

// The status bar, the phone's browser, its back button and its keyboard, on their plugins.

export type StatusBarCalls = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>;

export function createNativeStatusBar({ plugin, kind }: { plugin: StatusBarCalls; kind: 'ios' | 'android' }): StatusBar {
  return {
    async setDefault() {
      // iOS keeps the web view below its status bar by the project's settings; Android is told.
      if (kind === 'android') await plugin.setOverlaysWebView({ overlay: false });
      await plugin.setStyle({ style: Style.Default });
    },
  };
}

export type BrowserCalls = Pick<BrowserPlugin, 'open'>;

/**
 * The browser plugin shows the address in the phone's own browser over the app (Safari's view
 * on iOS, a Custom Tab of the default browser on Android); the app stays where it is below.
 */
export function createNativeSystemBrowser({ plugin, own, log = consoleLogger }: { plugin: BrowserCalls; own?: OwnCalls; log?: Logger }): SystemBrowser {
  return {
    open(address) {
      // The browser is the app's own call until the app is back in front.
      own?.beginUntilResume();
      plugin.open({ url: address }).catch((e: unknown) => {
        own?.resumed();
        log.error(`browser: ${address} を開けません`, e);
      });
    },
  };
}

export type BackButtonCalls = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
export type KeyboardCalls = Pick<KeyboardPlugin, 'addListener'>;

/**
 * The back button's presses go to the app's handlers (listening for them turns the web view's
 * own handling off); a press none of them uses sends the app to the background, as Android
 * does at an app's last screen, so the app keeps its state for the user's return.
 */
export function createNativeSystemControls(opts: { app: BackButtonCalls; keyboard: KeyboardCalls; log?: Logger }): SystemControls {
  const log = opts.log ?? consoleLogger;
  const back: (() => boolean)[] = [];
  const keyboard: (() => void)[] = [];
  opts.app
    .addListener('backButton', () => {
      if (back.some((h) => h())) return;
      opts.app.minimizeApp().catch((e: unknown) => log.error('app: バックグラウンドに移れません', e));
    })
    .catch((e: unknown) => log.error('app: 戻るボタンを受け取れません', e));
  opts.keyboard
    .addListener('keyboardDidShow', () => keyboard.forEach((h) => h()))
    .catch((e: unknown) => log.error('keyboard: キーボードの表示を受け取れません', e));
  return {
    onBackButton: (h) => void back.push(h),
    onKeyboardShown: (h) => void keyboard.push(h),
  };
}
