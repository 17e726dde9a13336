import type { ScreenContext, ScreenOpening, WithPorts } from '../../core/context';
import type { WidgetHandle } from '../../core/widgets';
import { keptLimitChoice } from '../../offline/kept-screens';
import { changeSwitch, closeImportChoice, closeKeepChoice, turnBatchSendOff } from './actions';
import { applySettingMark } from './mark';
import { settingSelectors as S } from './selectors';
import { importChoice, SWITCHES, switchByInput, switchOn } from './setting-values';
export { logout } from './actions';

/** The settings screen's context: the logout and the switches reach the stored password and the push user's name. */
type SettingScreenContext = WithPorts<'credentials' | 'push' | 'offlinePhotos'>;

// What the settings screen does beyond its registrations, fetched once the first screen is
// on show: it fills the rows and controls from the stores, makes the framework's switches and
// choice list, and hands the controls' changes and the logout to actions.ts.

/** Marks the choice list of a user without the rights to choose. */
const LOCKED = 'image_import_locked';

function showText(screen: ParentNode, selector: string, value: string | null): void {
  const el = screen.querySelector(selector);
  if (el) el.textContent = value ?? '';
}

/** Puts the stored values into the screen's rows and controls. */
export function fillSetting(ctx: Pick<ScreenContext, 'persistent'>, screen: ParentNode): void {
  const p = ctx.persistent;
  showText(screen, S.account, p.get('login_id'));
  showText(screen, S.deviceId, p.get('deviceId'));
  showText(screen, S.version, p.get('app_version'));
  for (const def of SWITCHES) {
    const input = screen.querySelector<HTMLInputElement>(S.switchInput(def.input));
    if (input) input.checked = switchOn(p, def);
  }
  const choice = importChoice(p);
  const link = screen.querySelector<HTMLElement>(S.importChoice);
  const select = link?.querySelector<HTMLSelectElement>(S.importSelect);
  if (select) select.value = choice.value;
  showText(screen, `${S.importChoice} ${S.importText}`, choice.text);
  const keep = keptLimitChoice(p.get('offline_keep'));
  const keepSelect = screen.querySelector<HTMLSelectElement>(`${S.keepChoice} ${S.keepSelect}`);
  if (keepSelect) keepSelect.value = keep.value;
  showText(screen, `${S.keepChoice} ${S.keepText}`, keep.text);
  if (link && !choice.usable) {
    // No taps (the framework ignores a disabled link) and no arrow.
    link.classList.add('disabled', LOCKED);
    link.classList.remove('item-link');
  }
}

/** The framework's switches and, for a user who may choose, the choice list. */
function createWidgets(ctx: SettingScreenContext, screen: HTMLElement): WidgetHandle[] {
  const made = [ctx.widgets.switches(screen)];
  const link = screen.querySelector<HTMLElement>(S.importChoice);
  const select = link?.querySelector<HTMLSelectElement>(S.importSelect);
  if (link && select && !link.classList.contains(LOCKED)) made.push(ctx.widgets.choiceList(link, () => closeImportChoice(ctx, select.value)));
  const keepLink = screen.querySelector<HTMLElement>(S.keepChoice);
  const keepSelect = keepLink?.querySelector<HTMLSelectElement>(S.keepSelect);
  if (keepLink && keepSelect) made.push(ctx.widgets.choiceList(keepLink, () => closeKeepChoice(ctx, keepSelect.value)));
  return made;
}

/** Builds one opening: the stored values in place, its widgets made, and its mark applied. */
export function initSetting(ctx: SettingScreenContext, el: HTMLElement, state: { widgets: WidgetHandle[] }, opening: ScreenOpening): void {
  fillSetting(ctx, el);
  state.widgets = createWidgets(ctx, el);
  applySettingMark(ctx, el, opening);
}

/** A switch changed: turning batch send off asks first, every other change is stored at once. */
export function switchChanged(ctx: SettingScreenContext, input: HTMLInputElement): void {
  const def = switchByInput(input.name);
  if (def?.key === 'matomete_mode' && !input.checked) void turnBatchSendOff(ctx, def, input);
  else if (def) changeSwitch(ctx, def, input.checked);
}
