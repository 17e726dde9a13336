/*
 * Checks the cleaning of markup while its engine is still to be fetched and once it is in, first
 * called directly and then through a reply's commands. Each test makes its own cleaning, so each
 * starts without an engine.
 */
import { describe, expect, it } from 'vitest';
import { applyCommands, type ApplyDeps } from '../remote/apply';
import { lazyMarkupCleaning, MarkupCleaningNotReadyError } from './lazy-markup-cleaning';

// The cleaning whose engine comes on demand: nothing is cleaned before it is in, and a reply
// waits for it.

describe('the cleaning fetched on demand', () => {
  it('refuses to clean before it is ready, then cleans as the engine does', async () => {
    const cleaning = lazyMarkupCleaning(document);
    // The refusal is thrown at once, not as a rejected promise, so the call is wrapped in a
    // function.
    expect(() => cleaning.clean('<b>x</b>')).toThrow(MarkupCleaningNotReadyError);
    await cleaning.ready();
    const { fragment, removed } = cleaning.clean('<b onclick="window.hit=1">x</b><script>window.hit=1</script>');
    const box = document.createElement('div');
    box.append(fragment);
    expect(box.innerHTML).toBe('<b>x</b>');
    // The two removals are the `onclick` attribute and the `script` element.
    expect(removed).toBe(2);
    expect(cleaning.allowsAttribute(document.createElement('a'), 'href', 'javascript:alert(1)')).toBe(false);
  });

  it('has a reply that carries markup wait for the engine, then applies it', async () => {
    const cleaning = lazyMarkupCleaning(document);
    const target = document.createElement('div');
    target.id = 'lazy-target';
    document.body.append(target);
    const d = {
      doc: document,
      nav: { currentScreen: () => null },
      log: { log: () => undefined, error: () => undefined },
      cleaning,
    } as unknown as ApplyDeps;
    // Nothing here calls `ready` first: `applyCommands` has to await it, or `clean` would throw.
    await applyCommands([{ type: 'html', target: '#lazy-target', html: '<i>in</i><img src="x" onerror="window.hit=1">' }], d);
    expect(target.innerHTML).toBe('<i>in</i><img src="x">');
    target.remove();
  });
});
