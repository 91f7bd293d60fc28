/**
 * Types for TypeScript callers that check for a current web export or have one made.
 */
export declare const appDir: string;
export declare const exportEnv: Record<string, string>;
export declare function isBuildCurrent(outDir: string, env: Record<string, string>): boolean;
export declare function ensureWebBuild(options: {
  outDir: string;
  env?: Record<string, string>;
  quiet?: boolean;
}): Promise<string>;
