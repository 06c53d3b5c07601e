/** Import rules of src/ and server/, checked by npm run lint (scripts/importCheck.mjs). */

// The layers of src/, lowest first. A module imports from its own layer and the ones below,
// type imports included. Layers sharing a line sit side by side and may import each other.
const LAYERS = [
  ['settings', 'src/settings\\.ts$'],
  ['platform', 'src/platform/'],
  ['model', 'src/model/'],
  ['api', 'src/api/'],
  ['shell', 'src/shell/'],
  ['accounts, media', 'src/(accounts|media)/'],
  ['links, notifications', 'src/(links|notifications)/'],
  ['editor', 'src/editor/'],
  ['timeline', 'src/timeline/'],
  ['root', 'src/(services|tabServices|main)\\.ts$'],
];
// A unit test may check its module together with real callers above it (the native fetch
// adapter under the request layer); test helpers and fixtures keep to their layer.
const UNIT_TEST = '\\.test\\.ts$';
// Not code of a layer: test fixtures, the style sheets, declarations for the compiler.
const OUTSIDE = ['^src/testing/', '^src/theme/', '\\.d\\.ts$'];
// The router knows the areas' screens, and only as the lazy imports of its routes.
const ROUTER = '^src/shell/router\\.ts$';
const SCREEN = 'Screen\\.vue$';

const anyOf = (paths) => `^(${paths.join('|')})`;
const above = (index) => anyOf(LAYERS.slice(index + 1).map(([, path]) => path));
const SHELL = LAYERS.findIndex(([name]) => name === 'shell');

const layerRules = LAYERS.slice(0, -1).map(([name, path], index) => ({
  name: `layers: ${name}`,
  severity: 'error',
  comment: `${name} imports only from its own layer and the layers below it.`,
  from: { path: `^${path}`, pathNot: index === SHELL ? [UNIT_TEST, ROUTER] : UNIT_TEST },
  to: { path: above(index) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other in one direction only, type imports included.',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'layers: unplaced',
      severity: 'error',
      comment: 'Every module of src/ belongs to a layer: a new folder goes into LAYERS.',
      from: { path: '^src/', pathNot: UNIT_TEST },
      to: { path: '^src/', pathNot: [...LAYERS.map(([, path]) => `^${path}`), ...OUTSIDE] },
    },
    {
      name: 'layers: router',
      severity: 'error',
      comment: 'The router imports nothing of the areas but their screens.',
      from: { path: ROUTER },
      to: { path: above(SHELL), pathNot: SCREEN },
    },
    {
      name: 'layers: router screens',
      severity: 'error',
      comment:
        "The router imports the areas' screens lazily (import()), so no area is in the shell's download.",
      from: { path: ROUTER },
      to: { path: above(SHELL), dependencyTypesNot: ['dynamic-import'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a circle of types is a circle of the design.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
};
