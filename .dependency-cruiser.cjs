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

/**
 * The content server's floors, in the same sense. Storage (its types and both engines) stands below
 * the plugins so that a command such as the push sender can open it without the web server; the top
 * is every file directly in the folder but the settings: the app, the start and the commands.
 */
const SERVER = 'content-server/src';
const SERVER_FLOORS = [
  ['lib'],
  ['texts'],
  ['config.ts'],
  ['storage'],
  ['push-send'],
  ['plugins/external'],
  ['plugins/app'],
  ['routes'],
  ['*.ts'],
];

const TESTS = '\\.test\\.ts$';

const escaped = (name) => name.replaceAll('.', '\\.');

/**
 * The path pattern of a floor's folder or file under `root`; `*.ts` stands for the files directly in
 * `root` that no floor names.
 */
function pattern(root, name, floors) {
  if (name === '*.ts') {
    const named = floors.flat().filter((other) => other.endsWith('.ts') && other !== name);
    return `^${root}/(?!(?:${named.map(escaped).join('|')})$)[^/]+\\.ts$`;
  }
  return name.endsWith('.ts') ? `^${root}/${escaped(name)}$` : `^${root}/${name}/`;
}

function upward(root, floors, prefix) {
  return floors.slice(0, -1).flatMap((floor, index) =>
    floor.map((name) => ({
      name: `${prefix}floor-${name}`,
      comment: `${name} imports only from the floors below it`,
      severity: 'error',
      from: { path: pattern(root, name, floors), pathNot: TESTS },
      to: {
        path: floors
          .slice(index + 1)
          .flat()
          .map((later) => pattern(root, later, floors)),
      },
    })),
  );
}

// The bottom folders know nothing of the rest of their tree, nor of each other.
function bottom(root, names, prefix) {
  return names.map((name) => ({
    name: `${prefix}bottom-${name}`,
    comment: `${name} imports nothing else of ${root}/`,
    severity: 'error',
    from: { path: pattern(root, name, []), pathNot: TESTS },
    to: { path: `^${root}/`, pathNot: pattern(root, name, []) },
  }));
}

/**
 * The editors' desk has floors of its own: its page-building helpers and its client of the server, then
 * the editor and the phone preview, then the screens, then the entry point.
 */
const DESK_FLOORS = [['ui', 'api'], ['editor', 'preview'], ['screens'], ['main.ts', 'testing']];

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
    ...upward('src', FLOORS, ''),
    ...bottom('src', ['platform', 'kit'], ''),
    ...upward(SERVER, SERVER_FLOORS, 'server-'),
    ...bottom(SERVER, ['lib'], 'server-'),
    ...upward('desk', DESK_FLOORS, 'desk-'),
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
