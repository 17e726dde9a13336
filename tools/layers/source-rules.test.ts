/*
 * Runs the source rules over small invented modules, so each expectation depends only on the path,
 * source text and import list written in the test. The global uses of a source are collected first
 * and handed on as facts; the rules then judge those facts together with the module's path. One
 * group checks what a module uses itself, the other what a queue module reaches through its
 * imports.
 */
import { describe, expect, it } from 'vitest';
import { globalUses } from './global-uses.mjs';
import { DOM_REACH_RULE, domReachViolations, type ModuleFacts, sourceViolations } from './source-rules.mjs';

/**
 * Imports are not read out of the source: a test that needs an edge in the graph must list it
 * here, as the path of the imported module.
 */
const facts = (path: string, source: string, imports: string[] = []): ModuleFacts => ({ path, imports, uses: globalUses(source) });

describe('sourceViolations', () => {
  // The path matters as much as the code: the same localStorage call is reported under
  // app/src/core and accepted under app/src/platform/web. On one page script, document.cookie is
  // reported while document.title passes.
  it.each<[string, string, string[]]>([
    ['app/src/core/stores.ts', "localStorage.getItem('k');", ['browser-services-in-platform']],
    ['app/src/platform/web/stores.ts', "localStorage.getItem('k');", []],
    ['app/src/main.ts', "navigator.serviceWorker.register('/sw.js');", ['browser-services-in-platform']],
    ['app/src/core/gate.ts', 'navigator.onLine;', ['browser-services-in-platform']],
    ['app/src/pages/setting/script.ts', "document.cookie = 'a=1';", ['browser-services-in-platform']],
    ['app/src/pages/setting/script.ts', "document.title = 'a';", []],
    ['app/src/core/resize.ts', "new Worker(new URL('./w.ts', import.meta.url));", ['browser-services-in-platform']],
    ['app/src/core/camera.ts', 'window.navigator.mediaDevices.getUserMedia({ video: true });', ['browser-services-in-platform']],
    ['common/jpeg.ts', "indexedDB.open('x');", ['browser-services-in-platform']],
    ['server/src/app.ts', "caches.open('x');", []],
    ['e2e/login.test.ts', 'localStorage.clear();', []],
    ['app/src/queue/photo-queue.ts', "globalThis.document.querySelector('.badge');", ['queue-without-dom']],
    ['app/src/queue/photo-files.ts', 'export function show(img: HTMLImageElement) { return img; }', ['queue-without-dom']],
    ['app/src/queue/purge.ts', 'window.setTimeout(() => {}, 1);', ['queue-without-dom']],
    ['app/src/queue/purge.ts', "setTimeout(() => {}, 1);\nnew EventTarget();\nnew URL('x');", []],
    ['app/src/photos/deliver.ts', "document.querySelector('.slot');", ['photos-without-dom']],
    ['app/src/photos/batch-upload.ts', 'export function tile(el: HTMLElement) { return el; }', ['photos-without-dom']],
    ['app/src/pages/shoot_input/slots/slot-view.ts', "document.querySelector('.slot');", []],
  ])('%s: %s', (path, source, rules) => {
    // The whole list is compared, so a second report for the same use fails a row just as a
    // missing one does.
    expect(sourceViolations([facts(path, source)]).map((violation) => violation.rule)).toEqual(rules);
  });

  it('says what was used and where', () => {
    expect(sourceViolations([facts('app/src/core/stores.ts', "\n  window.localStorage.getItem('k');")])).toEqual([
      { rule: 'browser-services-in-platform', from: 'app/src/core/stores.ts', use: 'window.localStorage.getItem at 2:3' },
    ]);
  });
});

describe('domReachViolations', () => {
  const F7 = 'node_modules/framework7/framework7.esm.js';
  // context.ts and cycle.ts import each other, so a walk that forgot where it had been would not
  // end. The framework has no entry of its own here; it is known by its import path alone.
  const graph: ModuleFacts[] = [
    facts('app/src/queue/photo-queue.ts', '', ['app/src/core/context.ts', 'app/src/core/log.ts', 'app/src/queue/photo-files.ts']),
    facts('app/src/queue/photo-files.ts', '', [F7]),
    facts('app/src/queue/purge.ts', '', ['app/src/core/framework/framework.ts', 'app/src/core/log.ts']),
    facts('app/src/core/context.ts', '', ['app/src/core/cycle.ts', 'app/src/core/ui.ts']),
    facts('app/src/core/cycle.ts', '', ['app/src/core/context.ts']),
    facts('app/src/core/ui.ts', "document.querySelector('.dialog');"),
    facts('app/src/core/framework/framework.ts', '', [F7]),
    facts('app/src/core/log.ts', 'console.log();'),
    facts('app/src/pages/matomete/script.ts', "document.querySelector('.x');", ['app/src/core/ui.ts']),
  ];

  // photo-queue.ts also reaches the framework through photo-files.ts, yet gets a single entry, by
  // way of context.ts.
  it('names the first module on the way that works on the page, through cycles, once per queue module', () => {
    expect(domReachViolations(graph)).toEqual([
      {
        rule: DOM_REACH_RULE.name,
        from: 'app/src/queue/photo-queue.ts',
        to: 'app/src/core/context.ts → app/src/core/ui.ts (uses document.querySelector at 1:1)',
      },
      { rule: DOM_REACH_RULE.name, from: 'app/src/queue/photo-files.ts', to: `${F7} (works on the page)` },
      { rule: DOM_REACH_RULE.name, from: 'app/src/queue/purge.ts', to: `app/src/core/framework/framework.ts (imports ${F7})` },
    ]);
  });

  it('passes a queue that reaches only modules without a page', () => {
    expect(domReachViolations([facts('app/src/queue/a.ts', '', ['app/src/core/log.ts']), facts('app/src/core/log.ts', 'setTimeout(() => {}, 1);')])).toEqual(
      [],
    );
  });
});
