// Plain JavaScript with types in comments: dependency-cruiser loads swc in a way that a TypeScript
// loader (tsx) breaks, so the layer check runs on Node as it is. `tsc -p tools` checks the types.
import { parseSync } from '@swc/core';

/**
 * A name that a module takes from the global scope: `document`, `window.localStorage`, `navigator.storage`.
 * @typedef {object} GlobalUse
 * @property {string} name The global's name, after any `window.`, `globalThis.` or `self.` written in front of it.
 * @property {string} [member] The property read from it by name, where one follows (`storage` in `navigator.storage`).
 * @property {string} [via] The global object that it was reached through (`window` in `window.localStorage`).
 * @property {number} line 1-based.
 * @property {number} column 1-based, in characters.
 */

/** @typedef {{ type: string, [key: string]: unknown }} AstNode */

export class SourceParseError extends Error {
  /** @override */
  name = 'SourceParseError';

  /**
   * @param {string} file
   * @param {{ cause: unknown }} options
   */
  constructor(file, options) {
    super(`${file}: cannot be parsed`, options);
  }
}

/** Names that stand for the global object itself: what follows them is the global that is meant. */
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);

/**
 * swc resolves every name as it parses: a reference to a binding carries that binding's syntax
 * context, and a name bound nowhere in the module carries the "unresolved" context. Which number that
 * is depends on the parse, so a name that cannot be bound is appended and its context read back.
 * Property names (`a.document`, `{ document: 1 }`, class members) carry no context at all.
 */
const PROBE = '__globalUsesUnresolvedProbe__';

/**
 * @param {unknown} value
 * @returns {value is AstNode}
 */
function isNode(value) {
  return typeof value === 'object' && value !== null && typeof (/** @type {AstNode} */ (value).type) === 'string';
}

/**
 * Every use of a global in a TypeScript or JavaScript module, in source order; comments and strings do not count.
 * @param {string} source
 * @param {string} [file] named in a parse error
 * @returns {GlobalUse[]}
 */
export function globalUses(source, file = 'source') {
  /** @type {AstNode} */
  let program;
  try {
    program = /** @type {AstNode} */ (/** @type {unknown} */ (parseSync(`${source}\n;${PROBE};`, { syntax: 'typescript', target: 'es2022' })));
  } catch (cause) {
    throw new SourceParseError(file, { cause });
  }
  const body = /** @type {AstNode[]} */ (program.body);
  const probe = /** @type {AstNode} */ (/** @type {AstNode} */ (body.at(-1)).expression);
  // Spans are byte positions that do not start at zero; the probe's known place gives the offset.
  const base = spanStart(probe) - Buffer.byteLength(`${source}\n;`);
  const position = positions(source);
  /** @type {GlobalUse[]} */
  const uses = [];

  /**
   * @param {unknown} value
   * @param {AstNode[]} ancestors
   */
  const visit = (value, ancestors) => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item, ancestors);
      return;
    }
    if (!isNode(value)) return;
    if (value.type === 'Identifier' && value.ctxt === probe.ctxt && value.value !== PROBE) {
      uses.push({ ...chainFrom(value, ancestors), ...position(spanStart(value) - base) });
    }
    ancestors.push(value);
    for (const key in value) if (key !== 'span') visit(value[key], ancestors);
    ancestors.pop();
  };
  visit(body, []);
  return uses;
}

/** @param {AstNode} node */
const spanStart = (node) => /** @type {{ start: number }} */ (node.span).start;

/**
 * The global's name with the property read from it, looking up through `a.b`, `a?.b`, `a['b']` and `typeof a.b`.
 * @param {AstNode} identifier
 * @param {AstNode[]} ancestors
 * @returns {Pick<GlobalUse, 'name' | 'member' | 'via'>}
 */
function chainFrom(identifier, ancestors) {
  const names = [/** @type {string} */ (identifier.value)];
  let current = identifier;
  for (let i = ancestors.length - 1; i >= 0 && names.length < 4; i--) {
    const parent = /** @type {AstNode} */ (ancestors[i]);
    if (parent.type === 'OptionalChainingExpression' && parent.base === current) {
      current = parent;
      continue;
    }
    /** @type {string | undefined} */
    let next;
    if (parent.type === 'MemberExpression' && parent.object === current) next = propertyName(parent.property);
    else if (parent.type === 'TsQualifiedName' && parent.left === current) next = propertyName(parent.right);
    if (next === undefined) break;
    names.push(next);
    current = parent;
  }
  /** @type {string | undefined} */
  let via;
  while (names.length > 1 && GLOBAL_OBJECTS.has(/** @type {string} */ (names[0]))) via ??= names.shift();
  const [name, member] = /** @type {[string, string | undefined]} */ (names);
  return { name, ...(member === undefined ? {} : { member }), ...(via === undefined ? {} : { via }) };
}

/**
 * @param {unknown} property
 * @returns {string | undefined}
 */
function propertyName(property) {
  if (!isNode(property)) return undefined;
  if (property.type === 'Identifier') return /** @type {string} */ (property.value);
  const expression = property.type === 'Computed' ? property.expression : undefined;
  return isNode(expression) && expression.type === 'StringLiteral' ? /** @type {string} */ (expression.value) : undefined;
}

/**
 * Maps a byte offset of the source to its line and column in characters.
 * @param {string} source
 * @returns {(offset: number) => { line: number, column: number }}
 */
function positions(source) {
  const bytes = Buffer.from(source);
  const lineStarts = [0];
  for (let i = 0; i < bytes.length; i++) if (bytes[i] === 0x0a) lineStarts.push(i + 1);
  return (offset) => {
    let low = 0;
    let high = lineStarts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (/** @type {number} */ (lineStarts[mid]) <= offset) low = mid;
      else high = mid - 1;
    }
    const start = /** @type {number} */ (lineStarts[low]);
    return { line: low + 1, column: bytes.subarray(start, offset).toString().length + 1 };
  };
}
