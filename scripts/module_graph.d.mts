/**
 * Types the two graph checks of module_graph.mjs for TypeScript callers.
 */
export declare function importCycles(root?: string): string[][];
export declare function toolkitLeaks(root?: string): string[];
