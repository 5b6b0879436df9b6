/*
 * Types the JavaScript lint rule, its plugin object and its path helpers for TypeScript importers.
 */
import type { ESLint, Rule } from 'eslint';

export function roomOf(path: string): string;
export function roomImportFix(
  clientDir: string,
  file: string,
  specifier: string,
): { message: string; next: string } | null;
export const roomImports: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
