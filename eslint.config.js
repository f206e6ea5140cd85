import fs from 'node:fs';
import path from 'node:path';

import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

// The app's layers, as import rules: shared plumbing never depends on a feature, and a
// feature uses another only through its domain records and its resource hooks
// (`data/*_queries.ts`), never its datasources, screens or test helpers.
const appFeatures = fs
  .readdirSync(path.join(import.meta.dirname, 'mobile/src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const climbing = {
  group: ['../../*'],
  message: 'Reach another folder through the @/ alias.',
};
const layerRules = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [climbing, ...patterns] }],
});
const appLayers = [
  { files: ['mobile/src/**/*.{ts,tsx}'], rules: layerRules() },
  {
    // Colours come from the theme: the schemes (theme.ts, scheme_*.ts) or the fixed palette.
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: [
      'mobile/src/shell/theme.ts',
      'mobile/src/shell/scheme_*.ts',
      'mobile/src/shell/palette.ts',
      '**/__tests__/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Take the colour from the theme or the palette.',
        },
      ],
    },
  },
  {
    files: ['mobile/src/{core,shared,shell,test_support}/**/*.{ts,tsx}'],
    rules: layerRules({
      // The relative forms reach out from a file at the folder's top.
      group: ['@/features/**', '@/app/**', '../features/**', '../app/**'],
      message: 'core, shared and shell never depend on a feature or a route.',
    }),
  },
  ...appFeatures.flatMap((feature) => {
    const otherInternals = {
      regex: `^@/features/(?!${feature}/)[^/]+/(?!domain/|data/[^/]+_queries$)`,
      message: "Use another feature's domain records or resource hooks, not its internals.",
    };
    const routes = { regex: '^@/app(/|$)', message: 'Routes render features, not the reverse.' };
    return [
      {
        files: [`mobile/src/features/${feature}/**/*.{ts,tsx}`],
        rules: layerRules(otherInternals, routes),
      },
      {
        // From the top of the feature folder one step up is already another feature.
        files: [`mobile/src/features/${feature}/*.{ts,tsx}`],
        rules: layerRules(otherInternals, routes, {
          group: ['../*'],
          message: 'Reach another feature through the @/ alias.',
        }),
      },
      {
        // Records and rules know nothing of the server or the device, nor of the screens.
        files: [`mobile/src/features/${feature}/domain/**/*.{ts,tsx}`],
        ignores: ['**/__tests__/**'],
        rules: layerRules(otherInternals, routes, {
          regex: '^(@/features/[^/]+/|(\\.\\./)+)(data|presentation)(/|$)',
          message: 'domain never depends on data or presentation.',
        }),
      },
    ];
  }),
];

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    '**/.expo/',
    '**/.corpus/',
    '**/.holdout/',
    'data/',
    '**/.artifacts/',
    '**/coverage/',
    'mobile/expo-env.d.ts',
  ]),
  tseslint.configs.recommended,
  {
    files: ['mobile/**/*.{ts,tsx,js,jsx}'],
    extends: [reactHooks.configs.flat.recommended],
  },
  ...appLayers,
  {
    // Build and tool configs run under node and use require().
    files: ['**/*.config.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
]);
