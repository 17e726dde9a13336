// Page models of the shoot input screen's item texts and notices (comments, templates, name,
// inspection choice, correction check, notice toolbar), of the framework's selection sheets,
// and of the reference server's records of them.
import type { Locator, Page } from 'playwright-core';
import { dialogButtons, dialogText, tap, type TestServer } from '../harness';
import { SIDE_BLOCK, type Side } from './shoot-input';

const PAGE = '.page[data-name="shoot_input"]:not(.page-previous)';
const SHEET = '.smart-select-sheet.modal-in';

export type CommentNum = '' | '2' | '3';

/** The open selection sheet: its choices by their text, and its close link. */
export class SelectionSheet {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator(SHEET).last();
  }
  async open(): Promise<this> {
    await this.root.waitFor();
    return this;
  }
  /** Ticks (or unticks) the choice with this text. */
  async pick(text: string): Promise<void> {
    await this.root.locator('label.item-radio, label.item-checkbox', { hasText: text }).first().click();
  }
  /** Closes the sheet and waits until it is gone: a sheet on its way out cannot be opened again. */
  async close(): Promise<void> {
    await this.root.locator('.sheet-close').first().click();
    await this.page.locator('.smart-select-sheet').waitFor({ state: 'detached' });
  }
}

export class ItemTexts {
  readonly root: Locator;
  readonly name: Locator;
  readonly toolbar: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator(PAGE);
    this.name = this.root.locator('#item_name');
    this.toolbar = this.root.locator('#shoot_input_toolbar');
  }

  comment(side: Side, num: CommentNum): Locator {
    return this.root.locator(`#ajax_shoot_input ${SIDE_BLOCK[side]} [id="shoot_input_comment${num}"]`);
  }

  /** Shows a comment tab (1 to 3) of a side. */
  async tab(side: Side, n: 1 | 2 | 3): Promise<void> {
    const group = side === 1 ? 'tab_btn_after' : 'tab_btn';
    await tap(this.page, `${PAGE} ${SIDE_BLOCK[side]} label[for="${group}${n}"]`);
  }

  /** Types a comment into a field of a side (its tab on show), leaving the focus in it. */
  async type(side: Side, num: CommentNum, text: string): Promise<void> {
    await this.tab(side, num === '' ? 1 : (Number(num) as 2 | 3));
    await this.comment(side, num).fill(text);
  }

  /** Opens the template sheet from the template button. */
  async openTemplates(): Promise<SelectionSheet> {
    await tap(this.page, `${PAGE} #template_select`);
    return new SelectionSheet(this.page).open();
  }

  async chooseTemplate(text: string): Promise<void> {
    const sheet = await this.openTemplates();
    await sheet.pick(text);
    await sheet.close();
  }

  async addToTemplates(): Promise<void> {
    await tap(this.page, `${PAGE} #template_add`);
  }

  async openKensa(): Promise<SelectionSheet> {
    await tap(this.page, `${PAGE} .smart-select_kensa`);
    return new SelectionSheet(this.page).open();
  }

  /** A notice button of the toolbar, by its id. */
  button(id: 'send_label' | 'approved_label' | 'non_approved_label' | 'approve_label' | 'reshoot_label'): Locator {
    return this.root.locator(`#shoot_input_toolbar #${id}`);
  }

  /** The ids of the toolbar's buttons on show, or null while the toolbar is hidden. */
  async shownButtons(): Promise<string[] | null> {
    if (!(await this.toolbar.isVisible())) return null;
    const ids = ['send_label', 'approved_label', 'non_approved_label', 'approve_label', 'reshoot_label'] as const;
    const shown: string[] = [];
    for (const id of ids) if (await this.button(id).isVisible()) shown.push(id);
    return shown;
  }
}

type Db = TestServer['server']['dbs']['production'];
const db = (server: TestServer): Db => server.server.dbs.production;

export interface StoredTexts {
  name: string;
  comment: string;
  comment2: string;
  comment3: string;
  kensa: string;
  zesei: number;
  approved_at: string | null;
  reshoot_at: string | null;
  reshoot_reason: string | null;
}

/** A shoot item side as the server keeps it. */
export function storedItem(server: TestServer, id: number): StoredTexts {
  return db(server)
    .prepare('SELECT name, comment, comment2, comment3, kensa, zesei, approved_at, reshoot_at, reshoot_reason FROM shoot_items WHERE id = ?')
    .get(id) as StoredTexts;
}

export interface StoredNotice {
  kind: string;
  shoot_items: string;
  reason: string;
}

export function storedNotices(server: TestServer, reportId: number): StoredNotice[] {
  return db(server).prepare('SELECT kind, shoot_items, reason FROM notices WHERE report_id = ? ORDER BY id').all(reportId) as StoredNotice[];
}

/** Runs one statement on the server's database, to set up what a test needs. */
export function runSql(server: TestServer, sql: string, ...params: unknown[]): void {
  db(server)
    .prepare(sql)
    .run(...params);
}

/** The recipient of the demo member's notices. */
export const APPROVER = { id: 'demo-approver', password: 'approver-pass' };

/** Files a stored photo of the demo pictures in a main slot of an item side, as an upload would. */
export function givePhoto(server: TestServer, reportId: number, shootItemId: number, side: 0 | 1, slot = 'result_photo_decision_file'): void {
  db(server)
    .prepare(
      `INSERT INTO photos (report_id, shoot_item_id, before_after, file_name, file_path, width, height, byte_size, created_at, kind)
       SELECT ?, ?, ?, ?, file_path, width, height, byte_size, created_at, 'item' FROM photos WHERE kind = 'item' ORDER BY id LIMIT 1`,
    )
    .run(reportId, shootItemId, side, slot);
}

/** The open dialog: its text and its buttons, the bold ones (as drawn: their computed weight) marked with "*". */
export async function confirmation(page: Page): Promise<{ text: string; buttons: string[] }> {
  const text = await dialogText(page);
  const buttons = (await dialogButtons(page)).map((b) => (b.weight >= 700 ? `*${b.text}` : b.text));
  return { text, buttons };
}
