// Types of lint-boundaries.mjs for the TypeScript tests that drive it.
import type { ESLint, Rule } from "eslint";
export declare const BOUNDARY_MESSAGES: Readonly<Record<string, string>>;
export declare function boundaryViolation(source: string, target: string): string | undefined;
export declare const boundariesRule: Rule.RuleModule;
export declare const boundariesPlugin: ESLint.Plugin;
