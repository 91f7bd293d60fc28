// Module rules of the server, run by `npm run lint`. Route plugins are leaves: what two routes share lives
// outside routes/. Other workspaces are reached through their package entries, never by a path into them.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'routes-import-no-route',
      severity: 'error',
      comment: 'A route plugin imports no other route: move what both use to chat/, http/ or a store.',
      from: { path: '^src/routes/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/routes/' },
    },
    {
      name: 'no-path-into-another-workspace',
      severity: 'error',
      comment: 'Another workspace is used through its package entry (vennik-app/build, vennik-contracts).',
      from: { path: '^src/' },
      to: { path: '^\\.\\./', dependencyTypes: ['local'] },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: ['node_modules'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
