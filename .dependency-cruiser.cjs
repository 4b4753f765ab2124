// The dependency rules of the page's code (the application and the QR encoder), checked in
// `npm test` before the unit tests.
// Subsystems: the folders of public/app. Inside ui/, each first-level folder is a feature or a
// layer of its own with the same rule: others reach it only through its index.ts.
const APP = '^public/app/';

module.exports = {
  forbidden: [
    {
      // Type-only imports count too: they vanish at build time, but a layer that names a type of
      // the one above it still depends on it.
      name: 'no-circular',
      severity: 'error',
      comment: 'No import circle of any kind anywhere in the page, type-only imports included.',
      from: { path: '^public/' },
      to: { circular: true },
    },
    {
      name: 'subsystem-through-index',
      severity: 'error',
      comment: 'Another subsystem is imported only through its index.ts.',
      from: { path: `${APP}([^/]+)/` },
      to: { path: `${APP}([^/]+)/.+`, pathNot: [`${APP}$1/`, `${APP}[^/]+/index\\.ts$`] },
    },
    {
      name: 'ui-folder-through-index',
      severity: 'error',
      comment: 'Inside the page code, another folder is imported only through its index.ts.',
      from: { path: `${APP}ui/([^/]+)/` },
      to: { path: `${APP}ui/([^/]+)/.+`, pathNot: [`${APP}ui/$1/`, `${APP}ui/[^/]+/index\\.ts$`] },
    },
    {
      name: 'ui-root-through-index',
      severity: 'error',
      comment: 'The page code that assembles the features reaches each folder through its index.ts.',
      from: { path: `${APP}ui/[^/]+\\.ts$` },
      to: { path: `${APP}ui/[^/]+/.+`, pathNot: [`${APP}ui/[^/]+/index\\.ts$`] },
    },
    {
      name: 'vault-stands-alone',
      severity: 'error',
      comment: 'The vault core depends on nothing of the other subsystems.',
      from: { path: `${APP}vault/` },
      to: { path: APP, pathNot: `${APP}vault/` },
    },
    {
      name: 'only-ui-touches-the-page',
      severity: 'error',
      comment: 'Nothing but the page code imports the page code.',
      from: { path: APP, pathNot: [`${APP}ui/`, `${APP}main\\.ts$`] },
      to: { path: `${APP}ui/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.d\\.ts$' },
  },
};
