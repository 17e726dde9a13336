// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../core/fake-context';
import { serverChoices } from '../../settings';
import { templates } from '../templates';
import { maintenanceScreen } from './script';
import { maintenanceSelectors as S } from './selectors';

/** The screen with its radios filled, its stored server picked, and what a confirm clears counted. */
function opened(stored: string) {
  // The stored URL has to be in place before init runs, since inputRadio reads it to pick a radio.
  const f = fakeContext({ persistent: { url: stored } });
  const cleared = { kept: 0, work: 0 };
  // Both fakes count their calls. clearAll is async because confirm chains a catch on what it
  // returns.
  Object.assign(f.ctx, {
    offline: { kept: { clearAll: async () => void (cleared.kept += 1) } },
    offlineWork: { forget: () => void (cleared.work += 1) },
  });
  const holder = document.createElement('div');
  holder.innerHTML = templates.maintenance;
  const el = holder.firstElementChild as HTMLElement;
  maintenanceScreen.init?.({ ctx: f.ctx, el } as never);
  return { ...f, el, cleared };
}

/**
 * Runs the handler registered under the confirm selector directly, without a click event.
 */
function confirm(f: ReturnType<typeof opened>): void {
  const tap = maintenanceScreen.taps?.[S.confirm] as (a: unknown) => void;
  tap({ ctx: f.ctx, el: f.el });
}

describe('the server choice', () => {
  it("another server: the kept screens, the kept photos' owner and offline work go", async () => {
    // This extra context serves only to read the settings for the server URLs.
    const [first, second] = serverChoices(fakeContext().ctx.settings);
    const f = opened(first?.url ?? '');
    const radios = [...f.el.querySelectorAll<HTMLInputElement>(S.radios)];
    // Radios can be found by URL because init has written each server's address into their values.
    const other = radios.find((r) => r.value === second?.url);
    if (!other) throw new Error('no second server');
    other.checked = true;
    confirm(f);
    // confirm does not wait for the photo owner to be forgotten, so pending promise callbacks get
    // a turn before the counts are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.ctx.persistent.get('url')).toBe(second?.url);
    expect(f.cleared).toEqual({ kept: 1, work: 1 });
    // One call with null: the owner was taken away once, and no new one was named.
    expect(f.platform.offlinePhotos.owners).toEqual([null]);
  });

  it('the same server confirmed again: nothing kept is cleared', async () => {
    const [first] = serverChoices(fakeContext().ctx.settings);
    // inputRadio compares the stored URL with choices 1 to 4 and otherwise keeps index 0, so the
    // radio picked here holds the stored URL and confirm skips the clearing.
    const f = opened(first?.url ?? '');
    confirm(f);
    await new Promise((r) => setTimeout(r, 0));
    expect(f.cleared).toEqual({ kept: 0, work: 0 });
    expect(f.platform.offlinePhotos.owners).toEqual([]);
  });
});
