// Which folder may import which. Tests and test helpers may reach anywhere; the rules hold for the code that ships.
const testCode = '(\\.test\\.ts$|^src/test_setup\\.ts$|^src/test_support/|/testing/|/testing_[^/]+\\.ts$)'

// Service modules every tool may use; any other src/module_* folder is one tool's own.
const sharedModules = '^src/(module_media_pick|module_third_sdk|module_account|module_main|module_test)/'

module.exports = {
  forbidden: [
    {
      name: 'platform-is-the-bottom',
      comment: 'src/platform/ stands for the host and the device: it reads only itself and the root settings.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: testCode },
      to: { path: '^src/(common|toolkit|module_[^/]+|router|interface_center|file_transfer|wechat_bridge)/' },
    },
    {
      name: 'toolkit-reads-platform-only',
      comment:
        'src/toolkit/ and src/file_transfer/ read only src/platform/, the root settings and the record helper ' +
        '(and themselves), so any page or service can build on them.',
      severity: 'error',
      from: { path: '^src/(toolkit|file_transfer)/', pathNot: testCode },
      to: {
        path: '^src/',
        pathNot: '^src/(platform/|toolkit/|file_transfer/|settings\\.ts$)',
      },
    },
    {
      name: 'no-tool-imports-another-tool',
      comment:
        'A tool folder reads the shared rooms, never another tool; move what two tools share into a shared room.',
      severity: 'error',
      from: { path: '^src/(module_[^/]+)/', pathNot: [sharedModules, testCode] },
      to: { path: '^src/module_[^/]+/', pathNot: ['^src/$1/', sharedModules] },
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
