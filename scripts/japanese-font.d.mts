/**
 * Gives TypeScript callers the types of the plain JavaScript font lookup.
 */
export const JAPANESE_FONT_PACKAGE: string;
export function hasFontconfig(): boolean;
export function findJapaneseFont(): string | null;
export const NO_JAPANESE_FONT: string;
