/*
 * Folders are resolved from this module's own location, so they hold whatever directory the
 * process starts in.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = resolve(benchDir, '..');
export const appDir = join(repoDir, 'app');
/** Scratch builds and data folders (git-ignored). */
export const workDir = join(benchDir, '.work');
