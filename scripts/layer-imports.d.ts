/*
 * Types the JavaScript layer rule and its table's lines for TypeScript callers.
 */
import type { Rule } from 'eslint';

export interface Layer {
  paths: string[];
  may: string[];
  tests?: string[];
}

export declare const layerImports: Rule.RuleModule;
