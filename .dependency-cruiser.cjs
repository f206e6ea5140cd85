// Import rules of both workspaces and the shared contract: `npm run check:deps`.
// Each exception names its reason.

const SERVER = '^server/src/';
const APP = '^mobile/src/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes start-up order matter and hides which module owns what.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead, unless it is an entry point.',
      from: {
        orphan: true,
        pathNot: [
          '\\.d\\.ts$',
          '(^|/)__tests__/',
          '\\.test\\.tsx?$',
          // Entry points: the app's entry and route files, platform files the bundler picks,
          // the server's commands, and the worker files started by URL.
          '^mobile/index\\.ts$',
          `${APP}app/`,
          '\\.(web|ios|android)\\.tsx?$',
          `${SERVER}main\\.ts$`,
          `${SERVER}cli/`,
          `${SERVER}db/read_worker\\.mjs$`,
          `${SERVER}analysis/threads/reader_thread\\.ts$`,
          '^contract/src/index\\.ts$',
          // Named in jest.config.js, not imported.
          `${APP}test_support/(jest_setup|jest_after_env)\\.ts$`,
          `${APP}test_support/font_asset_stub\\.cjs$`,
        ],
      },
      to: {},
    },
    {
      name: 'halves-apart',
      severity: 'error',
      comment: 'The app and the server share only the contract.',
      from: { path: '^(mobile|server)/' },
      to: { path: '^(mobile|server)/', pathNot: '^$1/' },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      comment: 'The contract is what both halves read; it reads neither.',
      from: { path: '^contract/' },
      to: { path: '^(mobile|server)/' },
    },

    // The server: routes call services, services call repositories; nothing below the HTTP
    // layer knows of it.
    {
      name: 'server-below-http',
      severity: 'error',
      comment: 'Only the HTTP layer (http/, routes/, plugins/, app.ts) imports http/ and routes/.',
      from: {
        path: SERVER,
        pathNot: [
          `${SERVER}(http|routes|plugins)/`,
          `${SERVER}app\\.ts$`,
          // The request guard answers requests itself (401/403 in the API's words).
          `${SERVER}auth/guard\\.ts$`,
          // The admin command checks its input by the same rules as the API.
          `${SERVER}cli/admin_create\\.ts$`,
        ],
      },
      to: { path: `${SERVER}(http|routes)/` },
    },
    {
      name: 'server-plugins-at-the-top',
      severity: 'error',
      comment: 'Plugins compose the server; only app.ts registers them.',
      from: {
        path: SERVER,
        pathNot: [`${SERVER}plugins/`, `${SERVER}app\\.ts$`, `${SERVER}main\\.ts$`],
      },
      to: { path: `${SERVER}(plugins/|app\\.ts$)` },
    },
    {
      name: 'server-data-layer',
      severity: 'error',
      comment: 'db/ owns the SQL and knows nothing of services, storage or the reader.',
      from: { path: `${SERVER}db/` },
      to: {
        path: `${SERVER}(services|storage|analysis|reading_jobs|export|auth)/`,
        // Duplicates are matched by the same numbering plan the reader reads numbers with.
        pathNot: `${SERVER}analysis/phone_numbers\\.ts$`,
      },
    },
    {
      name: 'server-reader-apart',
      severity: 'error',
      comment: 'The card reader is its own module behind a small interface.',
      from: { path: `${SERVER}analysis/` },
      to: { path: `${SERVER}(db|http|routes|plugins|services|storage|auth|export)/` },
    },

    // The app: the same layers as the lint zones, checked over resolved paths.
    {
      name: 'app-plumbing-knows-no-feature',
      severity: 'error',
      comment: 'core, shared and shell never depend on a feature or a route.',
      from: { path: `${APP}(core|shared|shell|test_support)/`, pathNot: '(^|/)__tests__/' },
      to: { path: `${APP}(features|app)/` },
    },
    {
      name: 'app-domain-pure',
      severity: 'error',
      comment: 'Records and rules know nothing of the server, the device or the screens.',
      from: { path: `${APP}features/[^/]+/domain/`, pathNot: '(^|/)__tests__/' },
      to: { path: `${APP}(features/[^/]+/(data|presentation)|app)/` },
    },
    {
      name: 'app-feature-surface',
      severity: 'error',
      comment: 'Another feature is used through its domain records and resource hooks only.',
      from: { path: `${APP}features/([^/]+)/` },
      to: {
        path: `${APP}features/[^/]+/`,
        pathNot: [`${APP}features/$1/`, `${APP}features/[^/]+/(domain/|data/[^/]+_queries\\.ts$)`],
      },
    },
    {
      name: 'app-routes-render-features',
      severity: 'error',
      comment: 'Nothing but the router imports a route file.',
      from: { path: APP, pathNot: `${APP}app/` },
      to: { path: `${APP}app/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.expo|\\.artifacts)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'mobile/tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
