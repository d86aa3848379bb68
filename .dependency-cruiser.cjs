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
