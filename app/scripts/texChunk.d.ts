/**
 * Types the TeX chunk's builder, which returns text, and its writer, which returns a path.
 */
export declare function buildTexChunk(): string;
export declare function writeTexChunk(): string;
export declare const texChunkFile: string;
export declare const texChunkGlobal: string;
