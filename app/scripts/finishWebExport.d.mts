/**
 * Types for the finishing steps; only `finishWebExport` has to be awaited.
 */
export declare function preloadFonts(dir: string): void;
export declare function finishWebExport(dir: string): Promise<void>;
