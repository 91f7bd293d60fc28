export declare const repoDir: string;
export declare const nativeDistDir: string;
export declare const phonePlatforms: string[];
export declare function bundleMapOf(platform: string, distDir?: string): string;
export declare function bundledModules(mapFile: string): Map<string, string | null>;
