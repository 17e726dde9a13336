// The layer check: dependency-cruiser's import rules and the source rules, over one tree, in one report.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import config from '../../.dependency-cruiser.mjs';

const IMPORT_RULES = config.forbidden ?? [];
import { globalUses } from './global-uses.mjs';
import { DOM_REACH_RULE, domReachViolations, OFFLINE_DOM_REACH_RULE, PHOTOS_DOM_REACH_RULE, SOURCE_RULES, sourceViolations } from './source-rules.mjs';

/** @typedef {import('./source-rules.mjs').Violation} Violation */
/** @typedef {import('./source-rules.mjs').ModuleFacts} ModuleFacts */

/**
 * @typedef {object} LayerReport
 * @property {Violation[]} violations
 * @property {ReadonlyMap<string, string>} comments Why each rule holds, by the rule's name.
 * @property {number} modules
 */

/** The folders that the rules speak about; e2e/, bench/ and the tools may import and use anything. */
export const CHECKED_ROOTS = ['app/src', 'server/src', 'common'];

const CONFIG_FILE = fileURLToPath(new URL('../../.dependency-cruiser.mjs', import.meta.url));
/** Sources whose global uses the source rules read: the app's and the contract's code. */
const SCANNED = /^(app|common)\/.*\.m?[jt]s$/;

export class LayerCheckError extends Error {
  /** @override */
  name = 'LayerCheckError';
}

/**
 * Checks the import rules of .dependency-cruiser.mjs and the source rules beside them over the tree at `root`.
 * @param {string} root
 * @returns {Promise<LayerReport>}
 */
export async function checkLayers(root) {
  const options = await extractDepcruiseOptions(CONFIG_FILE);
  const roots = CHECKED_ROOTS.filter((dir) => existsSync(join(root, dir)));
  const { output } = await cruise(roots, { ...options, baseDir: root });
  if (typeof output === 'string') throw new LayerCheckError(`the cruise answered with text: ${output.slice(0, 200)}`);

  /** @type {Violation[]} */
  const importViolations = output.summary.violations.map((violation) => ({ rule: violation.rule.name, from: violation.from, to: violation.to }));
  const facts = await Promise.all(output.modules.filter((module) => SCANNED.test(module.source)).map((module) => factsOf(root, module)));
  const order = [
    ...IMPORT_RULES.map((rule) => rule.name),
    ...SOURCE_RULES.map((rule) => rule.name),
    DOM_REACH_RULE.name,
    PHOTOS_DOM_REACH_RULE.name,
    OFFLINE_DOM_REACH_RULE.name,
  ];
  /** @param {Violation} v */
  const target = (v) => v.to ?? v.use ?? '';
  const violations = [...importViolations, ...sourceViolations(facts), ...domReachViolations(facts)].sort(
    (a, b) => order.indexOf(a.rule) - order.indexOf(b.rule) || a.from.localeCompare(b.from) || target(a).localeCompare(target(b)),
  );
  /** @type {Map<string, string>} */
  const comments = new Map();
  for (const rule of [...IMPORT_RULES, ...SOURCE_RULES, DOM_REACH_RULE, PHOTOS_DOM_REACH_RULE, OFFLINE_DOM_REACH_RULE])
    comments.set(rule.name ?? '', rule.comment ?? '');
  return { violations, comments, modules: output.summary.totalCruised };
}

/**
 * @param {string} root
 * @param {import('dependency-cruiser').IModule} module
 * @returns {Promise<ModuleFacts>}
 */
async function factsOf(root, module) {
  const source = await readFile(join(root, module.source), 'utf8');
  return { path: module.source, imports: module.dependencies.map((dependency) => dependency.resolved), uses: globalUses(source, module.source) };
}

/**
 * The report as people read it: each broken rule once with its reason, then every offending import or use.
 * @param {LayerReport} report
 */
export function formatReport({ violations, comments, modules }) {
  if (violations.length === 0) return `layers: no violations (${modules} modules)`;
  /** @type {string[]} */
  const lines = [];
  let current = '';
  for (const violation of violations) {
    if (violation.rule !== current) {
      current = violation.rule;
      const count = violations.filter((other) => other.rule === current).length;
      lines.push('', `${current} (${count}): ${comments.get(current) ?? ''}`);
    }
    lines.push(violation.to === undefined ? `  ${violation.from}: uses ${violation.use}` : `  ${violation.from} → ${violation.to}`);
  }
  lines.push('', `layers: ${violations.length} violations (${modules} modules)`);
  return lines.join('\n');
}
