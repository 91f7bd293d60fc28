export { appDir, ensureWebBuild, exportEnv, isBuildCurrent } from './ensureWebBuild.mjs';
export { finishWebExport, preloadFonts } from './finishWebExport.mjs';
export { precompress } from './precompress.mjs';
