// The brand colours live in brand/colors.json (the picture script reads it); the app config, the
// web manifest and the theme must agree with it, or the splash would flash another colour
// before the first screen.
import fs from 'node:fs';
import path from 'node:path';
import { processColor } from 'react-native';
import { renderHook } from '@testing-library/react-native';

import { useRootBackground } from '@/shell/root_background';
import { AppTheme, brandColor } from '@/shell/theme';
import { nativeModuleMock } from '@/test_support/native_module_mock';

/**
 * Three steps up from `__tests__` pass `shell` and `src` and end in `mobile`, the folder all three
 * JSON paths below are relative to.
 */
const mobileDir = path.join(__dirname, '..', '..', '..');
/**
 * Reads synchronously while the module loads, so a missing or malformed JSON file stops the whole
 * suite before a test runs.
 */
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(mobileDir, file), 'utf8'));
const colors = readJson('brand/colors.json');
const expo = readJson('app.json').expo;
const manifest = readJson('web/manifest.webmanifest');
/**
 * Hex case must not matter, but only the actual side is upper-cased here; each caller upper-cases
 * its expected value too, or `#2563eb` would differ from `#2563EB`.
 */
const same = (a: string) => expect(a.toUpperCase());

type PluginEntry = string | [string, Record<string, unknown>];
/**
 * A plugin is listed either as a bare name or as a pair of name and options. The array check
 * matters because `p[0]` of a bare string is just its first letter; a plugin listed without
 * options gives undefined.
 */
const pluginOptions = (name: string) =>
  (expo.plugins as PluginEntry[]).find((p) => Array.isArray(p) && p[0] === name)?.[1] as
    Record<string, { backgroundColor?: string } | string> | undefined;

describe('brand colours', () => {
  test('the theme backgrounds are the brand file backgrounds', () => {
    same(AppTheme.light.colors.background).toBe(colors.light.background.toUpperCase());
    same(AppTheme.dark.colors.background).toBe(colors.dark.background.toUpperCase());
    same(brandColor).toBe(colors.brand.toUpperCase());
  });

  test('splash, root, adaptive icon and web use the same colours', () => {
    const splash = pluginOptions('expo-splash-screen');
    // Fails with a readable message when the splash plugin has no options; the `!` below is erased
    // at run time and checks nothing.
    expect(splash).toBeDefined();
    same(splash!.backgroundColor as string).toBe(colors.light.background.toUpperCase());
    same((splash!.dark as { backgroundColor: string }).backgroundColor).toBe(
      colors.dark.background.toUpperCase(),
    );
    same(expo.backgroundColor).toBe(colors.light.background.toUpperCase());
    same(expo.android.adaptiveIcon.backgroundColor).toBe(colors.brand.toUpperCase());
    same(expo.web.themeColor).toBe(colors.brand.toUpperCase());
    same(manifest.theme_color).toBe(colors.brand.toUpperCase());
    same(manifest.background_color).toBe(colors.light.background.toUpperCase());
  });
});

describe('useRootBackground', () => {
  const systemUi = nativeModuleMock<{ setBackgroundColorAsync: jest.Mock }>('ExpoSystemUI');

  test('paints the root in the current scheme and follows a switch', () => {
    // The assertion compares the complete call list, so calls left from earlier use of the mock
    // would break it.
    systemUi.setBackgroundColorAsync.mockClear();
    const { rerender } = renderHook(({ color }: { color: string }) => useRootBackground(color), {
      initialProps: { color: AppTheme.light.colors.background },
    });
    rerender({ color: AppTheme.dark.colors.background });
    // Exactly two calls in this order: one on mount, one for the new colour. `processColor` puts
    // the expected values in the numeric form native code receives.
    expect(systemUi.setBackgroundColorAsync.mock.calls).toEqual([
      [processColor(AppTheme.light.colors.background)],
      [processColor(AppTheme.dark.colors.background)],
    ]);
  });
});
