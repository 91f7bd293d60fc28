/**
 * Lets TypeScript callers await the number of compressed copies written.
 */
export declare function precompress(dir: string): Promise<number>;
