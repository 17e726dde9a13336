// The goals of the benchmarks: each benchmark's folder holds a goals.json that names its
// figures with a goal, `{ "name": { "max": 1.05 } }` or `{ "min": 0.25 }`; a bound may also be
// another figure of the same run (`{ "max": "online_open_item_ms" }`).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** @typedef {{ max?: number | string, min?: number | string }} Goal */

/** @param {string} dir @returns {Record<string, Goal>} */
export function loadGoals(dir) {
  const file = join(dir, 'goals.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/** A figure line as the benchmarks print it, `name: value`. @param {string} line */
export function parseFigure(line) {
  const m = /^([a-z][a-z0-9_]*): (-?\d+(?:\.\d+)?)\s*$/.exec(line);
  return m ? { name: m[1], value: Number(m[2]) } : undefined;
}

/** @param {Goal} goal */
export function goalText(goal) {
  const parts = [];
  if (goal.max !== undefined) parts.push(`≤ ${goal.max}`);
  if (goal.min !== undefined) parts.push(`≥ ${goal.min}`);
  return `goal ${parts.join(', ')}`;
}

/**
 * Each goal against the figures a run printed; a figure that was not printed misses its goal.
 * @param {Record<string, Goal>} goals @param {Map<string, number>} figures
 * @returns {{ name: string, goal: string, value?: number, missed: boolean, why?: string }[]}
 */
export function judge(goals, figures) {
  return Object.entries(goals).map(([name, goal]) => {
    const value = figures.get(name);
    const text = goalText(goal);
    if (value === undefined) return { name, goal: text, missed: true, why: 'not measured' };
    const bound = (b) => (typeof b === 'string' ? figures.get(b) : b);
    const max = bound(goal.max);
    const min = bound(goal.min);
    if ((goal.max !== undefined && max === undefined) || (goal.min !== undefined && min === undefined)) {
      return { name, goal: text, value, missed: true, why: 'its bound was not measured' };
    }
    const missed = (max !== undefined && value > max) || (min !== undefined && value < min);
    return { name, goal: text, value, missed };
  });
}
