/**
 * The app's floors: a folder may import its own floor's files and those of the floors before it in
 * this list, never a later one. The features share one floor but stand in a fixed order, so that
 * two of them can never need each other (a feature that must reach a later one is handed a
 * function by app/).
 */
const FLOORS = [
  ['platform', 'kit', 'styles'],
  ['core'],
  ['texts'],
  ['server'],
  ['shell'],
  ['push'],
  ['ads'],
  ['account'],
  ['panels'],
  ['locale'],
  ['app'],
  ['main.ts', 'testing'],
];

const TESTS = '\\.test\\.ts$';
const folder = (name) => (name.endsWith('.ts') ? `^src/${name.replace('.', '\\.')}$` : `^src/${name}/`);

const upward = FLOORS.slice(0, -1).flatMap((floor, index) =>
  floor.map((name) => ({
    name: `floor-${name}`,
    comment: `${name} imports only from the floors below it`,
    severity: 'error',
    from: { path: folder(name), pathNot: TESTS },
    to: {
      path: FLOORS.slice(index + 1)
        .flat()
        .map(folder),
    },
  })),
);

// The two bottom folders know nothing of the app, nor of each other.
const bottom = ['platform', 'kit'].map((name) => ({
  name: `bottom-${name}`,
  comment: `${name} imports nothing else of src/`,
  severity: 'error',
  from: { path: folder(name), pathNot: TESTS },
  to: { path: '^src/', pathNot: folder(name) },
}));

/**
 * The editors' desk has floors of its own: its page-building helpers and its client of the server, then
 * the editor and the phone preview, then the screens, then the entry point.
 */
const DESK_FLOORS = [['ui', 'api'], ['editor', 'preview'], ['screens'], ['main.ts', 'testing']];
const deskFolder = (name) => (name.endsWith('.ts') ? `^desk/${name.replace('.', '\\.')}$` : `^desk/${name}/`);
const deskUpward = DESK_FLOORS.slice(0, -1).flatMap((floor, index) =>
  floor.map((name) => ({
    name: `desk-floor-${name}`,
    comment: `desk/${name} imports only from the desk's floors below it`,
    severity: 'error',
    from: { path: deskFolder(name), pathNot: TESTS },
    to: {
      path: DESK_FLOORS.slice(index + 1)
        .flat()
        .map(deskFolder),
    },
  })),
);

// What the desk and the app must agree on, and nothing else: the content's safety rules (with the one
// Trusted Types policy they parse through) and the pages' stylesheets.
const SHARED_WITH_DESK = [
  '^src/shell/content/',
  '^src/kit/trusted-html\\.ts$',
  '^src/styles/',
  '^src/kit/kit\\.css$',
];
const deskApart = [
  {
    name: 'desk-shares-little',
    comment: "the desk takes from src/ only the content rules and the pages' stylesheets",
    severity: 'error',
    from: { path: '^desk/', pathNot: TESTS },
    to: { path: '^src/', pathNot: SHARED_WITH_DESK },
  },
  {
    name: 'app-without-desk',
    comment: 'the app knows nothing of the desk',
    severity: 'error',
    from: { path: '^src/' },
    to: { path: '^desk/' },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'no file needs itself through its imports',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-circular',
      comment: 'no folder needs itself through the imports of its files',
      severity: 'error',
      scope: 'folder',
      from: { pathNot: TESTS },
      to: { circular: true },
    },
    ...upward,
    ...bottom,
    ...deskUpward,
    ...deskApart,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests may use any floor's harness; the rules hold for what ships.
    exclude: { path: ['\\.d\\.ts$', '\\.test\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js'] },
  },
};
