// Release builds import Paper's components from their own files; what would quietly bring the
// whole package index back is the fault to catch.
import { transformSync } from '@babel/core';

const plugin = require.resolve('../paper_file_imports.cjs');

/**
 * Compiles one source with the plugin and returns the module paths it still loads. Turning imports
 * into CommonJS makes each surviving one a require call that the pattern can find, while an erased
 * type import leaves none. The project's own Babel config is switched off so that only the plugins
 * named here act.
 */
function release(source: string): string[] {
  const out = transformSync(source, {
    filename: 'screen.tsx',
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-typescript', { isTSX: true, allExtensions: true }]],
    plugins: [plugin, '@babel/plugin-transform-modules-commonjs'],
  });
  return [...(out?.code ?? '').matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]!);
}

describe('Paper imports in release builds', () => {
  // The TypeScript preset drops imports never used as values, so the samples pass theirs to use();
  // otherwise an empty result would prove nothing.
  test.each([
    [
      'components, hooks and themes',
      "import { Button, useTheme, MD3LightTheme } from 'react-native-paper'; use(Button, useTheme, MD3LightTheme);",
      [
        'react-native-paper/lib/module/components/Button/Button',
        'react-native-paper/lib/module/core/theming',
        'react-native-paper/lib/module/styles/themes/v3/LightTheme',
      ],
    ],
    [
      'a component family imported whole',
      "import { List } from 'react-native-paper'; use(List.Item);",
      ['react-native-paper/lib/module/components/List/List'],
    ],
    [
      'types written beside values',
      "import { TextInput, type TextInputProps } from 'react-native-paper'; const p: TextInputProps = {}; use(TextInput, p);",
      ['react-native-paper/lib/module/components/TextInput/TextInput'],
    ],
    [
      'types only',
      "import type { MD3Theme } from 'react-native-paper'; const t: MD3Theme | null = null; use(t);",
      [],
    ],
    ['other packages', "import { View } from 'react-native'; use(View);", ['react-native']],
  ])('%s', (_, source, files) => {
    // Sorted on both sides because only the set of loaded files matters; the copy keeps sort from
    // reordering the table's own array.
    expect(release(source).sort()).toEqual([...files].sort());
  });

  test('a name without a file of its own stops the build instead of loading the index', () => {
    // Babel throws while transforming, so the call is wrapped for toThrow to catch it.
    expect(() =>
      release("import { NoSuchThing } from 'react-native-paper'; use(NoSuchThing);"),
    ).toThrow(/no file of its own for NoSuchThing/);
  });
});
