// Folder rules of the app, run by `npm run lint`. Features build on components/, core/, session/ and api/;
// those never reach back into a feature, and no two folders depend on each other.
const features = '(login|drawer|chat|home|challenge|leaderboard|profile)';
const featureOrApp = `^src/(${features}|navigation)/|^src/(App|main)\\.tsx$`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-cycles',
      severity: 'error',
      comment: 'Feature folders that depend on each other: move what both need to components/ or core/.',
      scope: 'folder',
      from: { path: `^src/${features}` },
      to: { circular: true, path: `^src/${features}` },
    },
    {
      name: 'core-imports-no-feature',
      severity: 'error',
      comment: 'core/ is what every feature builds on: settings, log, theme, registry.',
      from: { path: '^src/core/' },
      to: { path: [featureOrApp, '^src/components/'] },
    },
    {
      name: 'components-import-no-feature',
      severity: 'error',
      comment: 'Shared UI knows no feature; a feature hands it what it shows.',
      from: { path: '^src/components/' },
      to: { path: featureOrApp },
    },
    {
      name: 'only-api-imports-http',
      severity: 'error',
      comment: 'One HTTP layer, reached through api/: each endpoint there decodes its answer into a typed result.',
      from: { pathNot: '^src/api/' },
      to: { path: '^src/api/http\\.ts$' },
    },
  ],
  options: {
    // The root navigator names every screen and every screen names its routes: that loop is the navigator's
    // job, so what navigation/ imports is left out.
    doNotFollow: { path: ['node_modules', '^src/navigation/'] },
    // Type-only imports count too: core/ must not even name a feature's types.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
