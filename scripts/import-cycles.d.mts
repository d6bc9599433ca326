// Types of import-cycles.mjs for the TypeScript tests that drive it.
export declare function findImportCycles(root: string, folders?: readonly string[]): string[][];
export declare function describeCircle(circle: readonly string[]): string;
