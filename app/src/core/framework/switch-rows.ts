// A row of a list that holds an on/off switch is the switch: a tap anywhere on the row flips
// it, a keyboard reaches the row and flips it with Space or Enter, and a screen reader hears a
// switch named by the row's title with its state. The checkbox inside stays what the screens
// and the framework read and listen to: the row only clicks it, so its change event is the one
// every switch already has.

const ROW = '.item-content';

/** Makes the row of each switch under the root into the switch; returns what takes it down. */
export function switchRows(root: ParentNode): () => void {
  const undo: (() => void)[] = [];
  for (const label of root.querySelectorAll<HTMLLabelElement>('label.toggle')) {
    const input = label.querySelector<HTMLInputElement>('input[type="checkbox"]');
    const row = label.closest<HTMLElement>(ROW);
    if (!input || !row) continue;
    const title = row.querySelector<HTMLElement>('.item-title');
    if (title) {
      title.id ||= `${input.name || 'switch'}_title`;
      row.setAttribute('aria-labelledby', title.id);
    }
    row.setAttribute('role', 'switch');
    row.tabIndex = 0;
    // The row is what is reached; the checkbox is clicked by it.
    input.tabIndex = -1;
    label.setAttribute('aria-hidden', 'true');
    const show = () => row.setAttribute('aria-checked', String(input.checked));
    show();
    const onChange = () => show();
    const onClick = (e: MouseEvent) => {
      // A tap on the switch itself flips it natively (the label clicks its checkbox).
      if (e.target instanceof Node && label.contains(e.target)) return;
      input.click();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.target !== row || (e.key !== ' ' && e.key !== 'Enter')) return;
      e.preventDefault();
      input.click();
    };
    input.addEventListener('change', onChange);
    row.addEventListener('click', onClick);
    row.addEventListener('keydown', onKey);
    undo.push(() => {
      input.removeEventListener('change', onChange);
      row.removeEventListener('click', onClick);
      row.removeEventListener('keydown', onKey);
    });
  }
  return () => undo.forEach((u) => u());
}
