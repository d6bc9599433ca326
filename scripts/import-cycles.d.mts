// Types of import-cycles.mjs for the TypeScript tests that drive it.
export declare const CHECKED_FOLDERS: readonly string[];
export declare function resolveSpecifier(fromFile: string, specifier: string): string | undefined;
export declare function valueSpecifiers(fileName: string, text: string): string[];
export declare function importGraph(root: string, folders?: readonly string[]): Map<string, string[]>;
export declare function findImportCycles(root: string, folders?: readonly string[]): string[][];
export declare function describeCircle(circle: readonly string[]): string;
