import { describe, expect, it } from 'vitest';
import type { SystemControls } from '../contracts';

// What every SystemControls promises (contracts/system-controls.ts), on a platform that has
// the controls. The subject presses the back button and opens the keyboard as the user would.

export interface SystemControlsSubject {
  controls: SystemControls;
  /** The user presses the back button. */
  pressBack(): void;
  /** How often the app went to the background. */
  backgrounded(): number;
  /** The user taps into a text field and the keyboard opens. */
  showKeyboard(): void;
}

export function systemControlsContract(subject: () => SystemControlsSubject | Promise<SystemControlsSubject>): void {
  describe('system controls port', () => {
    it('offers each back press to the handlers until one uses it, and leaves the app when none does', async () => {
      const { controls, pressBack, backgrounded } = await subject();
      const offered: string[] = [];
      let firstUses = true;
      controls.onBackButton(() => {
        offered.push('first');
        return firstUses;
      });
      controls.onBackButton(() => {
        offered.push('second');
        return false;
      });
      pressBack();
      await expect.poll(() => offered).toEqual(['first']);
      expect(backgrounded()).toBe(0);
      firstUses = false;
      pressBack();
      await expect.poll(() => backgrounded()).toBe(1);
      expect(offered).toEqual(['first', 'first', 'second']);
    });

    it('tells every handler each time the keyboard has opened', async () => {
      const { controls, showKeyboard } = await subject();
      let shown = 0;
      controls.onKeyboardShown(() => shown++);
      controls.onKeyboardShown(() => shown++);
      showKeyboard();
      showKeyboard();
      await expect.poll(() => shown).toBe(4);
    });
  });
}
