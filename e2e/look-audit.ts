// What the walk of the screens measures on whatever is on show: axe-core's findings, the boxes
// of the controls a finger uses and the gaps between them, and anything wider than the screen.
// Each check runs in the page and returns plain findings, so a failing walk names the screen,
// the element and the figure.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A finding of axe-core at the impact the walk refuses (moderate and above). */
export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Runs axe-core on the whole document: the screen on show, the modals over it and what lies
 * behind. The source is evaluated through the browser's debugging channel, which the page's
 * Content-Security-Policy does not govern, so the app's own policy stays as it is served.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      impact: string | null;
      nodes: { target: string[]; failureSummary?: string }[];
    }
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
        summary: (v.nodes[0]?.failureSummary ?? '').split('\n').slice(0, 3).join(' '),
      }));
  });
}

/** A control whose box is smaller than a fingertip, or that stands too close to another. */
export interface TargetFinding {
  control: string;
  width: number;
  height: number;
  /** Set when the finding is the gap to a neighbour that does something else. */
  neighbour?: string;
  gap?: number;
}

/** A fingertip: the smallest box of a control, in CSS pixels. */
export const MIN_TARGET = 44;
/** The least space between two neighbouring controls that do different things. */
export const MIN_GAP = 8;

/**
 * Measures every control on show that takes a tap: links, buttons, fields, switches, list rows.
 * A control counts when it is visible, enabled, and what a tap at its centre reaches (so the
 * pages and modals behind the one on top, and inputs drawn by their label, do not count).
 * Controls below the fold are scrolled into view one by one, and their places compared in
 * their scrolling area's own coordinates.
 *
 * Exceptions, each with its reason:
 * - links inside running text (a news item's body): a text link is as tall as its line;
 *   moving it would change the text's layout (the inline exception of the target-size rule);
 * - the framework's own hidden file input of the camera: no finger reaches it;
 * - gaps between the segments of one segmented control, the tabs of one tab strip, the days of
 *   one calendar and the rows of one list: they touch by design, each is a full target, and
 *   the divider, the segment's outline or the grid shows where one ends;
 * - gaps between a list row and the controls inside it: the row is the target and the
 *   inner control is part of it (a settings switch on its row).
 */
export async function targetFindings(page: Page): Promise<TargetFinding[]> {
  return page.evaluate(
    async ({ min, gap }) => {
      // A control that pulses to draw the eye (the reshoot button while picks wait) is measured at rest.
      const pulsing = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY && a.playState === 'running');
      for (const a of pulsing) {
        a.pause();
        a.currentTime = 0;
      }
      const CONTROLS =
        'a[href], button, input:not([type="hidden"]), select, textarea, label.toggle, label.item-checkbox, label.item-radio, [role="button"], [role="switch"], [role="tab"], .link, .button, .item-link, .calendar-day, .sortable-enabled .sortable-handler';
      const name = (el: Element): string => {
        const id = el.id ? `#${el.id}` : '';
        const cls = [...el.classList]
          .slice(0, 3)
          .map((c) => `.${c}`)
          .join('');
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
        return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
      };
      const scroller = (el: Element): Element | null => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && p.scrollHeight > p.clientHeight) return p;
        }
        return null;
      };
      const inRunningText = (el: Element) => el.tagName === 'A' && el.closest('.news_body, p') !== null && !el.matches('.button, .link, .item-link');
      const enabled = (el: Element) => !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true' && !el.classList.contains('disabled');
      const visible = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const hitAt = (el: Element, r: DOMRect) => {
        const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        return (
          hit !== null &&
          (hit === el || el.contains(hit) || (el instanceof HTMLInputElement && el.labels !== null && [...el.labels].some((l) => l.contains(hit))))
        );
      };
      interface Measured {
        el: Element;
        box: { left: number; top: number; right: number; bottom: number };
        area: Element | null;
      }
      const measured: Measured[] = [];
      // With a layer open (a sheet, a panel, a dialog), a tap outside it only closes it: what counts is inside the layer on top.
      const layers = [...document.querySelectorAll('[aria-modal="true"]')].filter((l) => visible(l) && !l.closest('[inert]') && !l.matches('.modal-out'));
      const top = layers.filter((l) => !layers.some((o) => o !== l && l.contains(o))).at(-1) ?? document.body;
      const candidates = [...new Set(top.querySelectorAll(CONTROLS))].filter(
        (el) => visible(el) && enabled(el) && !inRunningText(el) && !el.matches('input.qv-camera-input'),
      );
      // Nested controls (the switch of a switch row, a button class on a link) count once: the outer one.
      const outer = candidates.filter((el) => !candidates.some((o) => o !== el && o.contains(el)));
      for (const el of outer) {
        let r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.bottom <= 0 || r.top >= innerHeight) {
          el.scrollIntoView({ block: 'center', behavior: 'instant' });
          r = el.getBoundingClientRect();
        }
        if (!hitAt(el, r)) continue;
        const area = scroller(el);
        const dy = area ? area.scrollTop : 0;
        measured.push({ el, area, box: { left: r.left, right: r.right, top: r.top + dy, bottom: r.bottom + dy } });
      }
      const findings: { control: string; width: number; height: number; neighbour?: string; gap?: number }[] = [];
      for (const m of measured) {
        const w = m.box.right - m.box.left;
        const h = m.box.bottom - m.box.top;
        if (w < min - 0.5 || h < min - 0.5) findings.push({ control: name(m.el), width: Math.round(w), height: Math.round(h) });
      }
      const together = (a: Element, b: Element) => {
        for (const group of ['.segmented', '.matomete_tabs', '.tab_labels', '.calendar-months', 'ul']) {
          const g = a.closest(group);
          if (
            g &&
            g === b.closest(group) &&
            (group !== 'ul' || (a.closest('li') !== b.closest('li') && a.closest('li')?.parentElement === b.closest('li')?.parentElement))
          )
            return true;
        }
        return a.contains(b) || b.contains(a);
      };
      for (let i = 0; i < measured.length; i++) {
        for (let j = i + 1; j < measured.length; j++) {
          const a = measured[i];
          const b = measured[j];
          if (a.area !== b.area || together(a.el, b.el)) continue;
          const dx = Math.max(0, b.box.left - a.box.right, a.box.left - b.box.right);
          const dy = Math.max(0, b.box.top - a.box.bottom, a.box.top - b.box.bottom);
          const apart = Math.max(dx, dy);
          if (apart < gap - 0.5) findings.push({ control: name(a.el), width: 0, height: 0, neighbour: name(b.el), gap: Math.round(apart) });
        }
      }
      for (const area of new Set(measured.map((m) => m.area))) if (area) area.scrollTop = 0;
      for (const a of pulsing) a.play();
      return findings;
    },
    { min: MIN_TARGET, gap: MIN_GAP },
  );
}

/** An element that reaches past the screen's sides, or text cut short or broken in its box. */
export interface OverflowFinding {
  element: string;
  left: number;
  right: number;
  /** Set for text cut short: its full width against its box's. */
  textWidth?: number;
  boxWidth?: number;
  /** Set for the label of a one-line control that runs on to more lines. */
  lines?: number;
}

/** The least room between a button's label and either side of the button, in CSS pixels. */
export const MIN_LABEL_EDGE = 8;

/**
 * The controls whose label is one line by design: buttons, links, tabs, chips and badges. A
 * label of theirs that takes a second line is a word broken in two (Japanese breaks anywhere).
 */
export const ONE_LINE_CONTROLS = '.button, .link, .tab-link, .chip, .badge, .searchbar-disable-button';

/**
 * Looks for anything on show that a phone of this width would have to scroll sideways for:
 * the document wider than the window, an element of the layer on top reaching past either
 * side, text cut short (an ellipsis or a clipped line) in its box, and the label of a one-line
 * control that is wider than the control or runs on to a second line.
 */
export async function overflowFindings(page: Page): Promise<OverflowFinding[]> {
  return page.evaluate(
    ({ oneLine, minEdge }) => {
      const findings: { element: string; left: number; right: number; textWidth?: number; boxWidth?: number; lines?: number }[] = [];
      const name = (el: Element) => {
        const cls = [...el.classList]
          .slice(0, 3)
          .map((c) => `.${c}`)
          .join('');
        return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
      };
      const root = document.documentElement;
      if (root.scrollWidth > innerWidth + 0.5) findings.push({ element: 'document', left: 0, right: root.scrollWidth });
      // What lies behind the layer on top (the previous pages, a page under a modal) is not on show.
      // Text for screen readers alone (clipped to a pixel on purpose) is not on show either.
      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.closest('[aria-hidden="true"], [inert], .page-previous, .page-next, .panel:not(.panel-in), .qv-sr-only') === null;
      for (const el of document.querySelectorAll('#app *')) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // A horizontal slider (the photo browser's slides, the calendar's months) places its other pages beside the screen.
        if (el.closest('.swiper-slide:not(.swiper-slide-active), .swiper-wrapper, .calendar-month-prev, .calendar-month-next')) continue;
        if (r.left < -0.5 || r.right > innerWidth + 0.5) {
          const parent = el.parentElement;
          if (parent?.closest('.swiper-wrapper, .sheet-modal:not(.modal-in), .toast:not(.modal-in)')) continue;
          findings.push({ element: name(el), left: Math.round(r.left), right: Math.round(r.right) });
          continue;
        }
        const s = getComputedStyle(el);
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        if (hasText && s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
          findings.push({ element: name(el), left: Math.round(r.left), right: Math.round(r.right), textWidth: el.scrollWidth, boxWidth: el.clientWidth });
          continue;
        }
        if (!el.matches(oneLine) || el.parentElement?.closest(oneLine)) continue;
        // The label's own lines: the boxes of its text, an icon beside or above it not counted.
        const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const boxes: DOMRect[] = [];
        for (let t = texts.nextNode(); t; t = texts.nextNode()) {
          const holder = t.parentElement;
          if ((t.textContent ?? '').trim() === '' || !holder?.checkVisibility() || holder.closest('.qv-sr-only')) continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          boxes.push(...[...range.getClientRects()].filter((b) => b.width > 0));
        }
        if (boxes.length === 0) continue;
        const tops: number[] = [];
        for (const b of boxes.sort((a, c) => a.top - c.top)) if (!tops.some((top) => b.top < top + b.height / 2)) tops.push(b.top);
        // Where the text is laid out, clipped or not, against the control's box inside its borders.
        const textLeft = Math.min(...boxes.map((b) => b.left));
        const textRight = Math.max(...boxes.map((b) => b.right));
        const boxLeft = r.left + el.clientLeft;
        const edge = el.matches('.button') ? minEdge : 0;
        if (tops.length > 1) findings.push({ element: name(el), left: Math.round(r.left), right: Math.round(r.right), lines: tops.length });
        // A button's label also stands clear of its edges, so that it reads as a label on a button.
        else if (textLeft < boxLeft + edge - 1 || textRight > boxLeft + el.clientWidth - edge + 1)
          findings.push({
            element: name(el),
            left: Math.round(r.left),
            right: Math.round(r.right),
            textWidth: Math.round(textRight - textLeft),
            boxWidth: el.clientWidth,
          });
      }
      return findings;
    },
    { oneLine: ONE_LINE_CONTROLS, minEdge: MIN_LABEL_EDGE },
  );
}

/**
 * Resolves once the app has settled and nothing on screen is moving: no page transition, no
 * modal sliding in or out, no fade under way (endless animations, a spinner's, do not count).
 */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      window.__qv.settled() &&
      document.querySelector('.router-transition, [class*="router-transition-"], .modal-in-animate, .page-transitioning') === null &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
    undefined,
    { polling: 'raf' },
  );
}
