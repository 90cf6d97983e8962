// Which folder may import which. Tests and test helpers may reach anywhere; the rules hold for the code that ships.
const testCode = '(\\.test\\.ts$|^src/test_setup\\.ts$|^src/test_support/|/testing/|/testing_[^/]+\\.ts$)'

// The layers of the code that ships, lowest first. A file reads its own room and the layers below it, never a
// layer above and never another room of its own layer: the tools are one room each, so no tool reads another.
// Lower layers that need something from above (the signed-in user, analytics) get it installed at start-up.
const layers = [
  { name: 'settings', rooms: ['^src/(settings\\.ts|theme\\.css)$'] },
  { name: 'platform', rooms: ['^src/platform/'] },
  { name: 'toolkit', rooms: ['^src/toolkit/'] },
  // the toolkit's other libraries, and the host's method channel
  {
    name: 'libraries',
    rooms: ['^src/file_transfer/', '^src/wechat_bridge/', '^src/platform_bridge\\.ts$'],
  },
  // the base classes, records, HTTP client, views and navigation (the page URLs and IRouter), and the back end's APIs
  {
    name: 'common',
    rooms: ['^src/(common/|interface_center/|router/(?!(router_mapping|router_factory)\\.ts$))'],
  },
  // the shared tool road sits beside media picking and analytics, and reads neither
  { name: 'services', rooms: ['^src/module_third_sdk/', '^src/module_media_pick/', '^src/task_flow/'] },
  { name: 'account', rooms: ['^src/module_account/'] },
  // the home shell: feed, works list, mine tab, settings, the in-app web page
  { name: 'home', rooms: ['^src/module_main/'] },
  // one room per tool page folder, the test page among them
  { name: 'tools', rooms: ['^src/(module_(?!(third_sdk|media_pick|account|main)/)[^/]+)/'] },
  // the page-URL table (which imports every page), the app frame and start-up
  {
    name: 'app',
    rooms: ['^src/(router/(router_mapping|router_factory)\\.ts|main\\.ts|my_app\\.vue|install_services\\.ts)$'],
  },
]

const allRooms = layers.flatMap((l) => l.rooms)

// the tools' room names a captured folder: "another room" there means another module_ folder
const layerRules = layers.flatMap((layer, i) =>
  layer.rooms.map((room) => ({
    name: `layer-${layer.name}`,
    comment: `A ${layer.name} file reads its own room and the layers below, never a room beside it or above it.`,
    severity: 'error',
    from: { path: room, pathNot: testCode },
    to: {
      path: layers
        .slice(i)
        .flatMap((l) => l.rooms)
        .join('|'),
      pathNot: room.includes('(module_') ? '^src/$1/' : room,
    },
  })),
)

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'every-file-in-a-layer',
      comment: 'A new folder or root file names its layer above before it may import anything.',
      severity: 'error',
      from: { path: '^src/', pathNot: [testCode, ...allRooms] },
      to: {},
    },
    {
      name: 'no-dev-in-production',
      comment: 'The development host and back end, and the end-to-end tests, never ship in the module.',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { path: '^(dev|e2e)/' },
    },
    {
      name: 'no-test-code-in-production',
      comment: 'Test stand-ins and helpers never ship in the module.',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { path: testCode },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing is a typo or a missing package.',
      severity: 'error',
      from: {},
      // Vite's asset imports (`?url`) are resolved by the bundler, not by the module resolver
      to: { couldNotResolve: true, pathNot: '\\?url$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
