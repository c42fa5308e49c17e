/**
 * Types the seed builder for TypeScript callers; catalogue and seed values are unknown here, so a
 * caller casts them, while buildSeed checks the catalogue entries at run time.
 */
export declare const SEED_DIR: string;
export declare function productType(name: string): string;
export declare function buildSeed(catalogue: unknown, version: string): Map<string, unknown>;
export declare function seedText(value: unknown): string;
export declare function loadInputs(): Promise<{ catalogue: unknown; version: string }>;
export declare function staleKeys(seed: Map<string, unknown>, dir?: string): Promise<string[]>;
export declare function writeSeed(seed: Map<string, unknown>, dir?: string): Promise<void>;
export declare const ROW_WITHOUT_GUIDE: { type: string; name: string; line: string };
