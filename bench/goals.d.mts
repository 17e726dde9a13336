/**
 * Types for goals.mjs, so that TypeScript can import it; a string bound is looked up in the
 * figures given to `judge`.
 */
export interface Goal {
  max?: number | string;
  min?: number | string;
}
export function loadGoals(dir: string): Record<string, Goal>;
export function parseFigure(line: string): { name: string; value: number } | undefined;
export function goalText(goal: Goal): string;
export function judge(
  goals: Record<string, Goal>,
  figures: Map<string, number>,
): { name: string; goal: string; value?: number; missed: boolean; why?: string }[];
