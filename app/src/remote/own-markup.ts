// The app's own markup in a reply's place. The shoot input reply sends each empty extra slot
// (some ninety a screen, all alike but for their names) as its bare list item; once the reply
// is cleaned, the app fills each with its own markup of such a slot, which needs no cleaning,
// before the reply enters the page: every part of an empty slot is there when it is looked up.
import { SHOOT_INPUT_NAMES as I } from '../../../common/markup-names';
import { emptyExtraSlotInner } from '../../../common/slot-parts';
import { extraNumber, isSlotName } from '../../../common/slots';

/** Fills the bare empty extra slots of cleaned markup; a slot that holds anything, or is not named as an extra slot, is left as it is. */
export function fillBareSlots(root: ParentNode): void {
  for (const li of root.querySelectorAll<HTMLElement>(`li.extra_photos.${I.emptyExtra}`)) {
    const name = li.dataset.id ?? '';
    if (li.firstChild || !isSlotName(name) || extraNumber(name) === null) continue;
    li.innerHTML = emptyExtraSlotInner(name, li.classList.contains('photo_input'));
  }
}
