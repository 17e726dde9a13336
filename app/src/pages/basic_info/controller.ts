import type { ScreenContext } from '../../core/context';
import { hideAll, hideElement, showAll, showElement } from '../../core/dom';
import { BASIC_INFO_NAMES as B, freeInputName, masterKeyOfSelectId, PANEL_KINDS, panelCapacityNames } from '../../../../common/basic-info-names';
import { panelTotal, powerCtrlTotal } from '../../../../common/capacity';
import { basicInfoSelectors as S } from './selectors';

// What the basic-information screen does beyond its registrations, fetched once the first
// screen is on show: the sections by report type, the address lookups, the date pickers, the
// capacity totals, the free inputs, the save and the delete.

export const SAVING_TEXT = '保存しています...';
export const DELETE_CONFIRM_TEXT = 'この帳票を削除してよろしいですか？';

/** The standard types have sections numbered 1 to 23. */
const NUMBERED = Array.from({ length: 23 }, (_, i) => i + 1);
const BUILDING_TYPES = ['1', '2', '6'];
const SOLAR_TYPES = ['14', '15', '16', '17'];

const byId = <E extends HTMLElement = HTMLElement>(root: ParentNode, id: string) => root.querySelector<E>(`[id="${id}"]`);
const valueAt = (root: ParentNode, id: string) => byId<HTMLInputElement>(root, id)?.value ?? '';
const toggle = (el: Element | null, shown: boolean) => el && (shown ? showElement(el) : hideElement(el));
const toggleAll = (root: ParentNode, selector: string, shown: boolean) => (shown ? showAll(root, selector) : hideAll(root, selector));

/** A change of the report type: the member-defined or the standard parts, the numbered sections, the building and solar sections. */
export function changeReportType(ctx: ScreenContext, root: ParentNode, type: string): void {
  const original = type.includes('original_');
  toggleAll(root, S.originalSections, original);
  toggle(root.querySelector(S.originalSelectDiv), original);
  toggleAll(root, S.defaultSections, !original);
  toggle(root.querySelector(S.defaultSelectDiv), !original);
  if (original) return;
  ctx.remote.RemoteCall('ajax_basic_info_master_contents', 'report', { args: { member_id: ctx.persistent.get('member_id'), report_type: type } });
  for (const prefix of S.numberedPrefixes) {
    for (const n of NUMBERED) hideAll(root, `.${prefix}${n}`);
    // The class of the new value itself, whatever it is: a code above 23 shows its own sections, if the form has any.
    showAll(root, `[class~="${prefix}${CSS.escape(type)}"]`);
  }
  toggleAll(root, S.buildingSection, BUILDING_TYPES.includes(type));
  toggleAll(root, S.solarSection, SOLAR_TYPES.includes(type));
}

/** Binds a date picker to a date input: a tap opens one calendar, unless one is open already; the pick goes into the input. */
export function input_calendar(ctx: ScreenContext, input: HTMLInputElement): void {
  ctx.widgets.openDayCalendar(input, () => undefined);
}

export function showTotals(root: ParentNode, which: 'power' | 'panel'): void {
  if (which === 'power') {
    const sum = root.querySelector(S.powerCtrlSum);
    if (sum) sum.textContent = powerCtrlTotal(valueAt(root, B.powerCtrlKw), valueAt(root, B.powerCtrlNum));
    return;
  }
  const sum = root.querySelector(S.panelSum);
  const kinds = PANEL_KINDS.map((n) => {
    const { kw, num } = panelCapacityNames(n);
    return [valueAt(root, kw), valueAt(root, num)] as const;
  });
  if (sum) sum.textContent = panelTotal(kinds);
}

export function save(ctx: ScreenContext): void {
  ctx.gate.onOnline(() => {
    ctx.ui.progress(SAVING_TEXT);
    ctx.remote.RemoteCall('ajax_edit', 'report', {
      args: { member_id: ctx.persistent.get('member_id'), shoot_person_id: ctx.persistent.get('shoot_person_id') },
      form: S.form,
    });
  });
}

export function confirmDelete(ctx: ScreenContext): void {
  ctx.ui.confirm(DELETE_CONFIRM_TEXT, 'OK', () =>
    ctx.remote.RemoteCall('ajax_delete', 'report', {
      args: { report_id: ctx.session.get('report_id'), shoot_person_id: ctx.persistent.get('shoot_person_id') },
    }),
  );
}

/** A lookup button: the postal code is read once the gate has let the lookup through. */
export function lookUpAddress(ctx: ScreenContext, root: ParentNode, lookup: (typeof S.addressLookups)[number]): void {
  ctx.gate.onOnline(() => ctx.remote.RemoteCall(lookup.button, 'report', { args: { zip1: valueAt(root, lookup.zip1), zip2: valueAt(root, lookup.zip2) } }));
}

/** A customer picked: the server fills the form with the customer's details. */
export function customerChanged(ctx: ScreenContext, select: HTMLSelectElement): void {
  const args = { customer_info_id: select.value, solar_flag: select.dataset.solar_flag ?? '' };
  ctx.gate.onOnline(() => ctx.remote.RemoteCall('ajax_customer_info_select', 'report', { args }));
}

/** The mount status "other" shows its own row. */
export function mountChanged(root: ParentNode, radio: HTMLInputElement): void {
  toggle(root.querySelector(S.mountOther), radio.checked && radio.value === '4');
}

/** A master list's "other" choice shows its free input. */
export function masterChanged(root: ParentNode, select: HTMLSelectElement): void {
  const free = byId(root, freeInputName(masterKeyOfSelectId(select.id)));
  toggle(free, select.value === '-1');
}

export { scrollAboveKeyboard } from '../../core/layout';
