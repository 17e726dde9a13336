/*
 * Exercises the layer check on real files: a case writes a miniature project into a fresh temp
 * folder, runs checkLayers on it and compares the rule names that come back. INTENDED is the
 * baseline that must pass without a violation; each failing case lays one or two files over it, so
 * whatever is reported stems from those files. The import rules are the repository's own, since
 * checkLayers finds its configuration beside its own code and not in the tree under test.
 * formatReport is tested apart, on a handwritten report that needs no files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, formatReport } from './check.mjs';

/**
 * A small tree laid out as the project is meant to be: the contract in common/, port contracts in
 * platform/ and platform/contracts/, adapters beside them, the layers of the app, the server. Every
 * import in it is one that the rules allow.
 */
const INTENDED: Record<string, string> = {
  'node_modules/framework7/package.json': JSON.stringify({
    name: 'framework7',
    exports: { '.': './framework7.js', './types': './types.d.ts', './css': './framework7.css' },
  }),
  'node_modules/framework7/framework7.js': 'export default class Framework7 {}',
  'node_modules/framework7/types.d.ts': 'export interface Router { path: string }',
  'node_modules/framework7/framework7.css': '',
  'common/wire.ts': 'export interface Call { call: string }',
  'common/jpeg.ts': 'export const SOI = 0xd8;',
  'common/jpeg.test.ts': "import { readFileSync } from 'node:fs';\nimport { SOI } from './jpeg';\nexport const read = () => readFileSync('x')[0] === SOI;",
  'app/src/settings.ts': "export const settings = { api_num: '1' };",
  'app/src/platform/camera.ts': "import type { Call } from '../../../common/wire';\nexport interface Camera { take(call: Call): Promise<Blob> }",
  'app/src/platform/errors.ts': 'export class PlatformError extends Error {}',
  'app/src/platform/contracts/files.ts':
    "import { PlatformError } from '../errors';\nexport interface Files { read(): Promise<string> }\nexport const unavailable = () => new PlatformError();",
  'app/src/platform/web/camera.ts':
    "import type { Camera } from '../camera';\nexport const webCamera = (): Camera => ({\n  take: async () => {\n    await navigator.mediaDevices.getUserMedia({ video: true });\n    return new Blob([localStorage.getItem('k') ?? '']);\n  },\n});",
  'app/src/platform/memory/files.ts': "import type { Files } from '../contracts/files';\nexport const memoryFiles = (): Files => ({ read: async () => '' });",
  'app/src/core/framework/framework.ts':
    "import Framework7 from 'framework7';\nimport type { Router } from 'framework7/types';\nimport 'framework7/css';\nexport const f7 = (el: HTMLElement, router?: Router) => [new Framework7(), el, router];",
  'app/src/core/stores.ts': "import type { Files } from '../platform/contracts/files';\nexport const stores = (files: Files) => files;",
  'app/src/core/log.ts': 'export const log = (text: string) => console.log(text);',
  'app/src/remote/client.ts':
    "import type { Call } from '../../../common/wire';\nimport { log } from '../core/log';\nexport const call = (c: Call) => log(c.call);",
  'app/src/queue/photo-queue.ts':
    "import { SOI } from '../../../common/jpeg';\nimport { log } from '../core/log';\nimport { stores } from '../core/stores';\nimport type { Files } from '../platform/contracts/files';\nexport const queue = (files: Files) => (log(String(SOI)), stores(files));",
  'app/src/photos/deliver.ts':
    "import { SOI } from '../../../common/jpeg';\nimport { log } from '../core/log';\nimport type { Files } from '../platform/contracts/files';\nimport { queue } from '../queue/index';\nimport { settings } from '../settings';\nexport const deliver = (files: Files) => (log(settings.api_num + String(SOI)), queue(files));",
  'app/src/queue/index.ts': "export { queue } from './photo-queue';",
  'app/src/queue/test-fixture.ts':
    "import { memoryFiles } from '../platform/memory/files';\nimport { queue } from './photo-queue';\nexport const fixture = () => queue(memoryFiles());",
  'app/src/offline/outbox.ts':
    "import { log } from '../core/log';\nimport type { Files } from '../platform/contracts/files';\nimport { queue } from '../queue/index';\nimport { settings } from '../settings';\nexport const outbox = (files: Files) => (log(settings.api_num), queue(files));",
  'app/src/queue/photo-queue.test.ts':
    "import { memoryFiles } from '../platform/memory/files';\nimport { queue } from './photo-queue';\nexport const q = queue(memoryFiles());",
  'app/src/pages/shoot_list/index.ts': "export { order } from './page-order';",
  'app/src/pages/shoot_list/page-order.ts': 'export const order = (n: number) => n + 1;',
  'app/src/pages/shoot_input/index.html': '<div class="page"></div>',
  'app/src/pages/shoot_input/style.css': '.page { color: red; }',
  // A sub-folder of a screen is the same screen: it imports the screen's top, and the top imports it.
  'app/src/pages/shoot_input/slots/slot-rules.ts':
    "import { order } from '../../shoot_list/index';\nimport { html } from '../selectors';\nexport const slots = order(html.length);",
  'app/src/pages/shoot_input/selectors.ts': "export const html = '.page';",
  'app/src/pages/shoot_input/script.ts': [
    "import './style.css';",
    "import html from './index.html?raw';",
    "import type { Call } from '../../../../common/wire';",
    "import { f7 } from '../../core/framework/framework';",
    "import type { Camera } from '../../platform/camera';",
    "import { queue } from '../../queue/index';",
    "import { call } from '../../remote/client';",
    "import { settings } from '../../settings';",
    "import { order } from '../shoot_list/index';",
    "import { slots } from './slots/slot-rules';",
    'export const install = (el: HTMLElement, camera: Camera, c: Call) => {',
    '  document.title = html;',
    '  return [f7(el), call(c), queue, settings, order(slots), camera];',
    '};',
  ].join('\n'),
  'app/src/pages/shoot_input/script.test.ts':
    "import { memoryFiles } from '../../platform/memory/files';\nimport { fixture } from '../../queue/test-fixture';\nimport { install } from './script';\nexport const t = [memoryFiles, fixture, install];",
  'app/src/pages/index.ts':
    "import { install } from './shoot_input/script';\nimport { order } from './shoot_list/page-order';\nexport const screens = [install, order];",
  'app/src/routes.ts': "import { screens } from './pages/index';\nexport const routes = screens;",
  'app/src/start.ts':
    "import { f7 } from './core/framework/framework';\nimport type { Camera } from './platform/camera';\nimport { routes } from './routes';\nexport const start = (camera: Camera) => [routes, f7, camera];",
  'app/src/main.ts': "import { webCamera } from './platform/web/camera';\nimport { start } from './start';\nstart(webCamera());",
  'app/src/test-build/start.ts':
    "import { order } from '../pages/shoot_list/page-order';\nimport { memoryFiles } from '../platform/memory/files';\nimport { webCamera } from '../platform/web/camera';\nimport { queue } from '../queue/index';\nimport { routes } from '../routes';\nexport const handle = { order, memoryFiles, webCamera, queue, routes };",
  'server/src/app.ts': "import type { Call } from '../../common/wire';\nexport const handle = (c: Call) => c.call;",
};

/**
 * Folders made by tree and not yet deleted. tree adds to the list and the hook below empties it,
 * so a test can build its tree inline, as an argument, without keeping the path for the cleanup.
 */
const roots: string[] = [];

/**
 * Writes the given files, path to text, into a new temp folder and returns that folder, which
 * checkLayers takes as its root. The paths are relative to it, and their folders need not be
 * listed: for 'common/wire.ts' the folder common is made first. mkdtempSync ends the name with
 * random characters, so no two trees share a folder and the files of one case cannot turn up in
 * another's report.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  // Noted before the first write, so that a tree whose writing fails halfway is still deleted.
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // With recursive, missing parents are made in one go and a folder that is already there is no
    // error; without it, common/jpeg.ts would fail after common/wire.ts has made the same folder.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // splice(0) takes all entries out of the list as it hands them to the loop, so the next test
  // starts with an empty list and no folder is removed twice. The array stays the one that tree
  // pushes to. force lets a folder that is already gone pass without an error.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('checkLayers', () => {
  it('passes the intended structure', async () => {
    // The table of failing cases rests on this one: if the baseline broke a rule by itself, that
    // rule would show up in the other cases too, and their expectation of a single name would no
    // longer hold.
    const report = await checkLayers(tree(INTENDED));
    // An empty list alone proves little, because checkLayers skips roots that do not exist and
    // would find nothing wrong in a tree it never read. The module count below closes that gap. It
    // is a lower bound: the filter counts only .ts sources, while imports also lead to style.css,
    // index.html and the files of framework7.
    expect(report.violations).toEqual([]);
    // Every source of the tree was read, not just the few that a wrong root would leave.
    expect(report.modules).toBeGreaterThanOrEqual(Object.keys(INTENDED).filter((path) => /^(app|common|server)\/.*\.ts$/.test(path)).length);
  });

  // A row holds the title that fills the %s of the test's name, the files to lay over the
  // baseline, and the one rule they must break. Where the offending import needs a target that the
  // baseline lacks, the row brings it along: core/fake-log.ts may exist, and only
  // core/default-log.ts, which imports it, breaks the rule. A new rule needs a row here and, in
  // INTENDED, an import that comes close to it and is still allowed.
  it.each<[string, Record<string, string>, string]>([
    [
      'a screen picks a platform adapter',
      { 'app/src/pages/shoot_input/camera.ts': "export { webCamera } from '../../platform/web/camera';" },
      'adapters-chosen-at-entry',
    ],
    ['a screen reads the route table', { 'app/src/pages/shoot_input/route.ts': "export { routes } from '../../routes';" }, 'pages-use-lower-layers'],
    [
      "a screen reaches into another screen's folder",
      { 'app/src/pages/shoot_input/order.ts': "export { order } from '../shoot_list/page-order';" },
      'screens-meet-through-entries',
    ],
    [
      "a screen imports a sub-folder's index of another screen",
      {
        'app/src/pages/shoot_list/rows.ts': "export { slots } from '../shoot_input/slots/index';",
        'app/src/pages/shoot_input/slots/index.ts': "export { slots } from './slot-rules';",
      },
      'screens-meet-through-entries',
    ],
    ['core imports a screen', { 'app/src/core/screen.ts': "export { install } from '../pages/shoot_input/script';" }, 'core-below-pages'],
    ['core imports the start-up', { 'app/src/core/boot.ts': "export { start } from '../start';" }, 'core-below-pages'],
    [
      'a screen imports a type of the framework',
      { 'app/src/pages/shoot_input/router.ts': "import type { Router } from 'framework7/types';\nexport type R = Router;" },
      'framework7-only-in-adapter',
    ],
    [
      'core outside the framework adapter imports the framework',
      { 'app/src/core/dialogs.ts': "import type { Router } from 'framework7/types';\nexport type R = Router;" },
      'framework7-only-in-adapter',
    ],
    [
      "the entry imports the framework's styles",
      { 'app/src/main.ts': `import 'framework7/css';\n${INTENDED['app/src/main.ts']}` },
      'framework7-only-in-adapter',
    ],
    [
      'a screen imports the inside of the queue',
      { 'app/src/pages/shoot_input/rows.ts': "export { queue } from '../../queue/photo-queue';" },
      'queue-through-its-entry',
    ],
    [
      "a screen imports the queue's test fixture",
      { 'app/src/pages/shoot_input/demo.ts': "export { fixture } from '../../queue/test-fixture';" },
      'production-apart-from-tests',
    ],
    [
      'core imports a fake',
      { 'app/src/core/fake-log.ts': 'export const fakeLog = () => [];', 'app/src/core/default-log.ts': "export { fakeLog } from './fake-log';" },
      'production-apart-from-tests',
    ],
    ['the queue imports a test', { 'app/src/queue/purge.ts': "export { q } from './photo-queue.test';" }, 'production-apart-from-tests'],
    ['the queue imports a screen', { 'app/src/queue/badge.ts': "export { order } from '../pages/shoot_list/index';" }, 'queue-below-screens'],
    [
      'the queue uses the document',
      { 'app/src/queue/badge.ts': 'export const badge = (n: number) => {\n  globalThis.document.title = String(n);\n};' },
      'queue-without-dom',
    ],
    [
      'the queue imports a module that uses the page',
      {
        'app/src/core/dialogs.ts': 'export const say = (text: string) => {\n  document.body.textContent = text;\n};',
        'app/src/queue/alerts.ts': "export { say } from '../core/dialogs';",
      },
      'queue-imports-no-dom',
    ],
    ['the queue reaches the framework through core', { 'app/src/queue/sheet.ts': "export { f7 } from '../core/framework/framework';" }, 'queue-imports-no-dom'],
    ['photos imports a screen', { 'app/src/photos/tiles.ts': "export { order } from '../pages/shoot_list/index';" }, 'photos-below-screens'],
    ['photos imports the remote calls', { 'app/src/photos/ask.ts': "export { call } from '../remote/client';" }, 'photos-below-screens'],
    [
      'photos uses the document',
      { 'app/src/photos/preview.ts': 'export const preview = (src: string) => {\n  globalThis.document.title = src;\n};' },
      'photos-without-dom',
    ],
    [
      'photos imports a module that uses the page',
      {
        'app/src/platform/contracts/look.ts': 'export const look = (text: string) => {\n  document.body.textContent = text;\n};',
        'app/src/photos/shown.ts': "export { look } from '../platform/contracts/look';",
      },
      'photos-imports-no-dom',
    ],
    ['offline imports a screen', { 'app/src/offline/marks.ts': "export { order } from '../pages/shoot_list/index';" }, 'offline-below-screens'],
    ['offline imports the remote calls', { 'app/src/offline/send.ts': "export { call } from '../remote/client';" }, 'offline-below-screens'],
    [
      'offline uses the document',
      { 'app/src/offline/bar.ts': 'export const bar = (text: string) => {\n  globalThis.document.title = text;\n};' },
      'offline-without-dom',
    ],
    ['core reads browser storage', { 'app/src/core/prefs.ts': "export const read = () => window.localStorage.getItem('k');" }, 'browser-services-in-platform'],
    [
      'the entry registers a service worker itself',
      { 'app/src/main.ts': `${INTENDED['app/src/main.ts']}\nnavigator.serviceWorker.register('/sw.js');` },
      'browser-services-in-platform',
    ],
    ['the server imports app code', { 'server/src/settings.ts': "export { settings } from '../../app/src/settings';" }, 'server-apart-from-app'],
    ['the app imports server code', { 'app/src/core/handle.ts': "export { handle } from '../../../server/src/app';" }, 'app-apart-from-server'],
    ['common imports app code', { 'common/settings.ts': "export { settings } from '../app/src/settings';" }, 'common-stands-alone'],
    ['common uses a Node module', { 'common/hash.ts': "export { createHash } from 'node:crypto';" }, 'common-runs-in-both'],
    [
      "a port's contract imports an adapter",
      { 'app/src/platform/contracts/camera-default.ts': "export { webCamera } from '../web/camera';" },
      'platform-contracts-stand-alone',
    ],
    ['an import that does not resolve', { 'app/src/core/typo.ts': "export { nothing } from './no-such-module';" }, 'imports-resolve'],
  ])('fails when %s', async (_title, files, rule) => {
    // The row's files are spread last, so they win over the baseline. A new path adds a file; a
    // path that INTENDED has, such as app/src/main.ts, replaces its text. The rows for main.ts
    // therefore repeat the intended text and add one line to it, which leaves the entry's own
    // imports in place.
    const report = await checkLayers(tree({ ...INTENDED, ...files }));
    // The whole list is compared, not searched for the rule. A row fails when its rule stays
    // silent, when the rule fires twice, and when another rule fires beside it, so its files must
    // respect all the other rules. For example, queue/badge.ts importing shoot_list/index must
    // give 'queue-below-screens' and nothing about the DOM, which works because the page-order.ts
    // behind that index only adds numbers.
    expect(report.violations.map((violation) => violation.rule)).toEqual([rule]);
  });
});

describe('formatReport', () => {
  it('tells each broken rule once, with its reason and count, then each import or use', () => {
    // Reasons are looked up by rule name; for a name missing from this map the heading would end
    // after its colon.
    const comments = new Map([
      ['core-below-pages', 'core imports no screen.'],
      ['queue-without-dom', 'the queue knows no page.'],
    ]);
    // The entries stand grouped by rule, as checkLayers sorts them, and formatReport relies on
    // that. It opens a heading whenever the rule differs from the entry before, but counts over
    // the whole list: with the queue entry between the two core entries, the core heading would
    // appear twice, each time with (2). The last entry has a use and no target, which selects the
    // other line form.
    const text = formatReport({
      modules: 12,
      comments,
      violations: [
        { rule: 'core-below-pages', from: 'app/src/core/a.ts', to: 'app/src/pages/x/script.ts' },
        { rule: 'core-below-pages', from: 'app/src/core/b.ts', to: 'app/src/pages/y/script.ts' },
        { rule: 'queue-without-dom', from: 'app/src/queue/q.ts', use: 'document.body at 3:5' },
      ],
    });
    // An empty line goes in before each heading, the first included, so the text starts with a
    // line break, and another one comes before the total. The total counts entries, 2 + 1 = 3, not
    // rules; the 12 modules are printed as given.
    expect(text.split('\n')).toEqual([
      '',
      'core-below-pages (2): core imports no screen.',
      '  app/src/core/a.ts → app/src/pages/x/script.ts',
      '  app/src/core/b.ts → app/src/pages/y/script.ts',
      '',
      'queue-without-dom (1): the queue knows no page.',
      '  app/src/queue/q.ts: uses document.body at 3:5',
      '',
      'layers: 3 violations (12 modules)',
    ]);
    // Without violations the function returns early with a single line: no empty line in front,
    // and no reasons, although the map still holds two.
    expect(formatReport({ modules: 12, comments, violations: [] })).toBe('layers: no violations (12 modules)');
  });
});
