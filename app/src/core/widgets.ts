// The screen framework's widgets as the screens use them: switches, choice lists, the modal
// preloader, the photo browser, the day calendar, side panels, growing text areas and the
// end of a scroll area. The framework adapter (core/framework/framework-widgets.ts) serves them in the
// app; tests pass the recording fake of fake-widgets.ts.

/** A photo of the photo browser: its address, or its address and the caption that names it ("施工前 決定写真"). */
export type BrowserPhoto = string | { url: string; caption?: string };

/** What a screen does at the three moments of a reorderable list; each gets the list. */
export interface ReorderHandlers {
  enter(list: HTMLElement): void;
  move(list: HTMLElement): void;
  leave(list: HTMLElement): void;
}

/** A widget that a screen made, to be taken down when the screen goes. */
export interface WidgetHandle {
  destroy(): void;
}

/** What a screen decides about the drags of a reorderable list. */
export interface ReorderHooks {
  /** Whether a drag of the item may start (it is asked as the item's handle is pressed); false leaves the list as it is. */
  mayStart(item: HTMLElement): boolean;
  /** Whether another item may be passed and dropped on in this drag; items that may not stay where they are. */
  isTarget(item: HTMLElement): boolean;
  /** A drag ended with the item in a new place in the list. */
  onSort(item: HTMLElement): void;
}

/** A reorderable list that a screen made. */
export interface ReorderableList extends WidgetHandle {
  /** Switches reordering off: the handles go, until the list is made reorderable again. */
  disable(): void;
}

export interface Widgets {
  /**
   * Fetches and installs the framework's components that only the screens after the login use
   * (switches, choice lists, searches, endless scroll, reorderable lists): once, later calls
   * wait for the same work; the route loader waits for it before such a screen comes in.
   */
  loadScreenComponents(): Promise<void>;
  /** The framework's switches on every `label.toggle` inside the root. */
  switches(root: ParentNode): WidgetHandle;
  /** A choice list on its link element, opening as a sheet; `onClose` runs on every close of the sheet. */
  choiceList(link: HTMLElement, onClose: () => void): WidgetHandle;
  /**
   * A choice list on its link element (`.smart-select`), opened at once as a sheet (for a link the
   * user does not tap itself), made first when needed; `onClose` runs on every close of the sheet.
   */
  openChoiceList(link: HTMLElement, onClose?: () => void): WidgetHandle;
  /** Closes the open selection sheet (a choice list's), if any. */
  closeSelectionSheets(): void;
  /**
   * Runs for every choice list of the app, whoever made it, when its sheet starts closing
   * ("closing") and once it has closed ("closed"), with the list's link element.
   */
  onChoiceListClose(handler: (link: HTMLElement, phase: 'closing' | 'closed') => void): void;
  /**
   * Runs for every reorderable list (`.list.sortable`) of the app: when its reorder mode is
   * entered, after each move of one of its items, and when the mode is left.
   */
  onReorder(handlers: ReorderHandlers): void;
  /** Grows a text area to fit its text. */
  resizeTextarea(el: HTMLElement): void;
  /** Runs `handler` every time the user scrolls to the end of the area (`infinite-scroll-content`). */
  onScrollEnd(area: Element, handler: () => void): void;
  /** The modal preloader: a spinner on a backdrop that takes every tap elsewhere. */
  showModalPreloader(): void;
  hideModalPreloader(): void;
  /**
   * The full-screen photo browser on the photos, from the start position. Its counter reads
   * "2 / 5" and its close link "閉じる"; it is taken down when closed.
   */
  openPhotoBrowser(photos: BrowserPhoto[], start: number): Promise<void>;
  /**
   * A day calendar on a text input, one at a time: while one is open another call does
   * nothing and answers false. `onPick` gets the picked day (month 1 to 12); a pick closes it.
   */
  openDayCalendar(input: HTMLInputElement, onPick: (year: number, month: number, day: number) => void): boolean;
  /** Opens a side panel delivered inside a page, mounted in that page, at the right. */
  openSidePanel(panel: HTMLElement, page: HTMLElement): Promise<void>;
  /** Closes the page's side panel, if one was opened. */
  closeSidePanel(panel: HTMLElement): void;
  /**
   * Makes a list (`.list.sortable`, its items `ul > li`, each dragged by its `.sortable-handler`)
   * reorderable by dragging; the list's elements move when a drag ends.
   */
  reorderable(list: HTMLElement, hooks: ReorderHooks): ReorderableList;
}
