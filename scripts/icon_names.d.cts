/**
 * Gives TypeScript callers the types of icon_names.cjs, whose exports must be kept in step with
 * these by hand.
 */
type Family = {
  module: string;
  fontFamily: string;
  font: string;
  glyphMap: string;
  subsetModule: string;
  subsetFont: string;
  subsetMap: string;
  sources: string[];
};
export const ROOT: string;
export const FAMILIES: Record<'MaterialCommunityIcons' | 'MaterialIcons', Family>;
export function namesIn(texts: string[], glyphMap: Record<string, number>): string[];
export function usedNames(familyName: keyof typeof FAMILIES): string[];
/**
 * The path is taken from ROOT, and the parsed JSON is unchecked, so callers must narrow it.
 */
export function readJson(relative: string): unknown;
