/*
 * Feeds short source strings to `globalUses` and compares the uses it returns, so no source files
 * are read. A table of cases covers which names count as globals and how `name`, `member` and
 * `via` are split, with positions stripped first. Two separate tests cover what the table leaves
 * out: line and column, and the error thrown for source that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { type GlobalUse, globalUses, SourceParseError } from './global-uses.mjs';

/**
 * Drops the position, so that a table row states only the name, member and via it is about.
 */
const named = (uses: GlobalUse[]) => uses.map(({ line: _line, column: _column, ...use }) => use);

describe('globalUses', () => {
  it.each<[string, string, Omit<GlobalUse, 'line' | 'column'>[]]>([
    ['a global with the property read from it', 'document.title;', [{ name: 'document', member: 'title' }]],
    ['a parameter of the same name hides the global', 'function f(document: unknown) { return document; }', []],
    [
      'a block binding hides it only inside the block',
      "{ const localStorage = 1; localStorage; }\nlocalStorage.getItem('k');",
      [{ name: 'localStorage', member: 'getItem' }],
    ],
    ['an imported binding hides it', "import { navigator } from './n';\nnavigator.storage;", []],
    ['a local type hides the DOM type', 'interface Node { id: string }\nlet n: Node;', []],
    ['through window', "window.localStorage.getItem('k');", [{ name: 'localStorage', member: 'getItem', via: 'window' }]],
    ['through globalThis', 'globalThis.document.body;', [{ name: 'document', member: 'body', via: 'globalThis' }]],
    ['through self', 'self.caches;', [{ name: 'caches', via: 'self' }]],
    ['by a string in brackets', "window['indexedDB'];", [{ name: 'indexedDB', via: 'window' }]],
    ['a computed name ends the chain', "const k = 'storage';\nnavigator[k];", [{ name: 'navigator' }]],
    ['optional chaining', 'navigator?.storage?.persist();', [{ name: 'navigator', member: 'storage' }]],
    ['a type annotation', 'let el: HTMLElement | undefined;', [{ name: 'HTMLElement' }]],
    ['typeof in a type', 'type C = typeof window.caches;', [{ name: 'caches', via: 'window' }]],
    ['the global object alone', 'const w = window;', [{ name: 'window' }]],
    ['a constructor', "const url = 'w.js';\nnew Worker(url);", [{ name: 'Worker' }]],
    ['property names, keys and class members are not globals', 'const o = { document: 1 };\no.document;\nclass C { localStorage = 1; caches() {} }', []],
    ['a shorthand property reads the global', '({ document });', [{ name: 'document' }]],
    ['comments and strings are not code', "// document\n/* localStorage */ const s = 'indexedDB' + `caches`;", []],
    ['plain JavaScript', 'export default function () { return sessionStorage; }', [{ name: 'sessionStorage' }]],
  ])('%s', (_title, source, expected) => {
    // `toEqual` compares order and length too, so a row expecting `[]` fails on a single stray
    // use.
    expect(named(globalUses(source))).toEqual(expected);
  });

  it('places each use by line and by character, past text that takes several bytes', () => {
    // Each of the three Japanese characters takes three bytes in UTF-8, so `document` starts at
    // byte 23 but at character 17, which makes column 18. Counting bytes would give 24.
    const source = "const s = '日本語'; document;\n  indexedDB;";
    expect(globalUses(source).map(({ name, line, column }) => ({ name, line, column }))).toEqual([
      { name: 'document', line: 1, column: source.indexOf('document') + 1 },
      { name: 'indexedDB', line: 2, column: 3 },
    ]);
  });

  it('names the file that cannot be parsed, with the parser’s error as the cause', () => {
    // Returns the thrown error instead of asserting inside the `catch`, so the three checks below
    // look at the same object.
    const error = (() => {
      try {
        globalUses('const = ;', 'app/src/broken.ts');
      } catch (e) {
        return e;
      }
      // Reached only when nothing is thrown; `undefined` then fails the `toBeInstanceOf` check.
      return undefined;
    })();
    expect(error).toBeInstanceOf(SourceParseError);
    expect((error as Error).message).toContain('app/src/broken.ts');
    expect((error as Error).cause).toBeDefined();
  });
});
