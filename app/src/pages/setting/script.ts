import type { AppContext } from '../../core/context';
import { delegate } from '../../core/delegate';
import { changeSwitch, closeImportChoice, logout } from './actions';
import { applySettingMark } from './mark';
import { importChoice, SWITCHES, switchByInput, switchOn } from './setting-values';

// The settings screen, a full-screen modal: who is logged in on which installation and
// version, the three switches, the import source and the logout. Building it sends nothing;
// each control stores its value the moment it changes.

const SCREEN = '.popup-setting';
const IMPORT_SELECT = '.smart-select_image_import';
/** Marks the choice list of a user without the rights to choose. */
const LOCKED = 'image_import_locked';

function showText(screen: ParentNode, selector: string, value: string | null): void {
  const el = screen.querySelector(selector);
  if (el) el.textContent = value ?? '';
}

/** Puts the stored values into the screen's rows and controls. */
export function fillSetting(ctx: Pick<AppContext, 'persistent'>, screen: ParentNode): void {
  const p = ctx.persistent;
  showText(screen, '#setting_login_id', p.get('login_id'));
  showText(screen, '#setting_device_id', p.get('deviceId'));
  showText(screen, '#setting_app_version', p.get('app_version'));
  for (const def of SWITCHES) {
    const input = screen.querySelector<HTMLInputElement>(`input[type="checkbox"][name="${def.input}"]`);
    if (input) input.checked = switchOn(p, def);
  }
  const choice = importChoice(p);
  const link = screen.querySelector<HTMLElement>(IMPORT_SELECT);
  const select = link?.querySelector<HTMLSelectElement>('select[name="image_import"]');
  if (select) select.value = choice.value;
  showText(screen, `${IMPORT_SELECT} .image_import`, choice.text);
  if (link && !choice.usable) {
    // No taps (the framework ignores a disabled link) and no arrow.
    link.classList.add('disabled', LOCKED);
    link.classList.remove('item-link');
  }
}

/** The framework's switches and, for a user who may choose, the choice list. */
function createWidgets(ctx: AppContext, screen: HTMLElement): void {
  const app = ctx.framework();
  screen.querySelectorAll<HTMLElement>('label.toggle').forEach((el) => app.toggle.create({ el }));
  const link = screen.querySelector<HTMLElement>(IMPORT_SELECT);
  const select = link?.querySelector<HTMLSelectElement>('select[name="image_import"]');
  if (!link || !select || link.classList.contains(LOCKED)) return;
  app.smartSelect.create({
    el: link,
    on: { close: () => closeImportChoice(ctx, select.value) },
  });
}

function destroyWidgets(ctx: AppContext, screen: HTMLElement): void {
  const app = ctx.framework();
  screen.querySelectorAll<HTMLElement>('label.toggle').forEach((el) => {
    if (app.toggle.get(el)) app.toggle.destroy(el);
  });
  const link = screen.querySelector<HTMLElement>(IMPORT_SELECT);
  if (link && app.smartSelect.get(link)) app.smartSelect.destroy(link);
}

export function installSetting(ctx: AppContext): void {
  ctx.screens.on('setting', 'init', (screen) => {
    fillSetting(ctx, screen);
    createWidgets(ctx, screen);
    applySettingMark(ctx, screen);
  });
  ctx.screens.on('setting', 'beforeRemove', (screen) => destroyWidgets(ctx, screen));

  delegate(ctx.doc, 'change', `${SCREEN} .toggle input[type="checkbox"]`, (el) => {
    const input = el as HTMLInputElement;
    const def = switchByInput(input.name);
    if (def) changeSwitch(ctx, def, input.checked);
  });
  delegate(ctx.doc, 'click', `${SCREEN} a.logout`, () => logout(ctx), { preventDefault: true });
}
