// The rules about what modules use rather than import: browser services only in the platform adapters,
// no page in the photo queue. They read the same places as the import rules in .dependency-cruiser.mjs.
import { places } from '../../.dependency-cruiser.mjs';

/** @typedef {import('./global-uses.mjs').GlobalUse} GlobalUse */

/**
 * One module breaking one rule.
 * @typedef {object} Violation
 * @property {string} rule
 * @property {string} from The module, relative to the project's root.
 * @property {string} [to] What it imports (through the modules between, for a rule that follows imports)...
 * @property {string} [use] ...or what it uses and where: `window.localStorage.getItem at 12:3`.
 */

/**
 * A global's name (`caches`), a name with the property read from it (`document.cookie`), or a pattern for names.
 * @typedef {string | RegExp} Forbidden
 */

/**
 * What a module uses from the global scope, and the modules it imports (resolved, relative to the root).
 * @typedef {object} ModuleFacts
 * @property {string} path
 * @property {readonly string[]} imports
 * @property {readonly GlobalUse[]} uses
 */

/**
 * @typedef {object} SourceRule
 * @property {string} name
 * @property {string} comment
 * @property {RegExp} path
 * @property {RegExp} [pathNot]
 * @property {readonly Forbidden[]} forbidden
 */

/**
 * The browser's storage, its workers and its camera. `navigator` counts whole: besides storage, service
 * workers and the camera it holds the locks, the network state and the device, all of them platform services.
 * @type {readonly Forbidden[]}
 */
export const BROWSER_SERVICES = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'cookieStore',
  'document.cookie',
  'navigator',
  'Worker',
  'SharedWorker',
  'ImageCapture',
  'showOpenFilePicker',
  'showSaveFilePicker',
  'showDirectoryPicker',
];

/**
 * What only a page has: its document and window, its elements, and what lays them out or speaks through them.
 * @type {readonly Forbidden[]}
 */
export const DOM = [
  'document',
  'window',
  'Document',
  'Window',
  'Element',
  'Node',
  'NodeList',
  'HTMLCollection',
  'DocumentFragment',
  'ShadowRoot',
  /^(HTML|SVG)\w*Element$/,
  'Image',
  'MutationObserver',
  'IntersectionObserver',
  'ResizeObserver',
  'DOMParser',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'customElements',
  'location',
  'history',
  'alert',
  'confirm',
  'prompt',
];

/** Packages that work on the page as soon as they are used. */
const DOM_PACKAGES = new RegExp(places.FRAMEWORK7);
const QUEUE = new RegExp(places.QUEUE);
const PHOTOS = new RegExp(places.PHOTOS);
const OFFLINE = new RegExp(places.OFFLINE);

/** @type {readonly SourceRule[]} */
export const SOURCE_RULES = [
  {
    name: 'browser-services-in-platform',
    comment:
      'Browser storage, workers and the camera are reached only through the platform adapters, which the entry ' +
      'picks and hands inward; code elsewhere would bypass the phone build. Ask the port for it instead.',
    path: new RegExp(`${places.APP}src/|${places.COMMON}`),
    pathNot: new RegExp(places.PLATFORM),
    forbidden: BROWSER_SERVICES,
  },
  {
    name: 'queue-without-dom',
    comment: 'The photo queue knows no page: it returns rows and counts, and the screens draw badges and show alerts.',
    path: QUEUE,
    forbidden: DOM,
  },
  {
    name: 'photos-without-dom',
    comment: "A photo's way knows no page: it tells the screens what became of a photo, and they draw it.",
    path: PHOTOS,
    forbidden: DOM,
  },
  {
    name: 'offline-without-dom',
    comment: 'Offline work knows no page: it keeps replies and edits and tells the screens what it sent, and they draw it.',
    path: OFFLINE,
    forbidden: DOM,
  },
];

export const DOM_REACH_RULE = {
  name: 'queue-imports-no-dom',
  comment:
    'The photo queue imports nothing that works on the page, directly or through other modules: a module counts ' +
    'when it uses the document, the window or elements, or imports Framework7.',
};

export const PHOTOS_DOM_REACH_RULE = {
  name: 'photos-imports-no-dom',
  comment:
    "A photo's way imports nothing that works on the page, directly or through other modules: a module counts " +
    'when it uses the document, the window or elements, or imports Framework7.',
};

export const OFFLINE_DOM_REACH_RULE = {
  name: 'offline-imports-no-dom',
  comment:
    'Offline work imports nothing that works on the page, directly or through other modules: a module counts ' +
    'when it uses the document, the window or elements, or imports Framework7.',
};

/** The layers that work without a page, each with the rule that follows its imports. */
const NO_DOM_LAYERS = [
  { layer: QUEUE, rule: DOM_REACH_RULE },
  { layer: PHOTOS, rule: PHOTOS_DOM_REACH_RULE },
  { layer: OFFLINE, rule: OFFLINE_DOM_REACH_RULE },
];

/**
 * @param {Forbidden} forbidden
 * @param {GlobalUse} use
 */
export function forbids(forbidden, use) {
  if (forbidden instanceof RegExp) return forbidden.test(use.name) || (use.via !== undefined && forbidden.test(use.via));
  const [name, member] = forbidden.split('.');
  if (member !== undefined) return use.name === name && use.member === member;
  return use.name === name || use.via === name;
}

/**
 * How a use reads in a report: `window.localStorage.getItem at 12:3`.
 * @param {GlobalUse} use
 */
export function describeUse(use) {
  return `${[use.via, use.name, use.member].filter((part) => part !== undefined).join('.')} at ${use.line}:${use.column}`;
}

/**
 * @param {readonly ModuleFacts[]} modules
 * @param {readonly SourceRule[]} [rules]
 * @returns {Violation[]}
 */
export function sourceViolations(modules, rules = SOURCE_RULES) {
  /** @type {Violation[]} */
  const violations = [];
  for (const rule of rules) {
    for (const module of modules) {
      if (!rule.path.test(module.path) || rule.pathNot?.test(module.path)) continue;
      for (const use of module.uses) {
        if (rule.forbidden.some((forbidden) => forbids(forbidden, use))) violations.push({ rule: rule.name, from: module.path, use: describeUse(use) });
      }
    }
  }
  return violations;
}

/**
 * For each module of the queue or of photos/, the first module outside its layer on each of its import
 * paths that works on the page. Modules of the same layer on the way are not followed: each is checked
 * in its own right, so a fault is told once.
 * @param {readonly ModuleFacts[]} modules
 * @returns {Violation[]}
 */
export function domReachViolations(modules) {
  const byPath = new Map(modules.map((module) => [module.path, module]));
  /** @param {string} path */
  const domReason = (path) => {
    if (DOM_PACKAGES.test(path)) return 'works on the page';
    const module = byPath.get(path);
    const use = module?.uses.find((candidate) => DOM.some((forbidden) => forbids(forbidden, candidate)));
    if (use) return `uses ${describeUse(use)}`;
    const pkg = module?.imports.find((imported) => DOM_PACKAGES.test(imported));
    return pkg === undefined ? undefined : `imports ${pkg}`;
  };
  /** @type {Violation[]} */
  const violations = [];
  for (const { layer, rule } of NO_DOM_LAYERS) {
    for (const start of modules) {
      if (!layer.test(start.path)) continue;
      const seen = new Set([start.path]);
      const pending = start.imports.map((path) => [path]);
      for (let trail = pending.shift(); trail !== undefined; trail = pending.shift()) {
        const path = /** @type {string} */ (trail.at(-1));
        if (seen.has(path) || layer.test(path)) continue;
        seen.add(path);
        const reason = domReason(path);
        if (reason !== undefined) violations.push({ rule: rule.name, from: start.path, to: `${trail.join(' → ')} (${reason})` });
        else for (const next of byPath.get(path)?.imports ?? []) pending.push([...trail, next]);
      }
    }
  }
  return violations;
}
