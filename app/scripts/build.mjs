// What other workspaces use of the app's build scripts: the web export, made or checked, and its finishing.
export { appDir, ensureWebBuild, exportEnv, isBuildCurrent } from './ensureWebBuild.mjs';
export { finishWebExport, preloadFonts } from './finishWebExport.mjs';
export { precompress } from './precompress.mjs';
