/**
 * Types the helpers that find a platform's exported bundle map, list its modules (null where the
 * map holds no source text) and load the exported TeX renderer.
 */
export declare const repoDir: string;
export declare const nativeDistDir: string;
export declare const phonePlatforms: string[];
export declare function bundleMapOf(platform: string, distDir?: string): string;
export declare function bundledModules(mapFile: string): Map<string, string | null>;
export declare function exportedTexChunk(platform: string, distDir?: string): string;
export declare function texToSvgLikeAPhone(
  chunk: string,
): (
  source: string,
) => { ok: true; value: { svg: string; width: number; height: number } } | { ok: false; error: string };
