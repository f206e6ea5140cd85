/*
 * Checks the theme at two levels: the colours and fonts `AppTheme` computes, and the styles that
 * real components end up with when rendered inside the test providers. Colours are judged by hue
 * and tone, so the scheme may vary around its seed as long as it stays recognisable and legible.
 * The font tests depend on a module-wide flag set by `setAppFontLoaded`, which later reads of
 * `AppTheme` pick up. That flag has to be put back after each of them.
 */
import { StyleSheet, View } from 'react-native';
import { Hct } from '@material/material-color-utilities';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppTextField } from '@/shared/widgets/app_text_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { createTestContainer } from '@/test_support/test_container';
import { TestProviders } from '@/test_support/test_providers';
import { pretendardFaces } from '../pretendard_source';
import { AppTheme, setAppFontLoaded } from '../theme';

/**
 * Puts an opaque alpha in front of the six digits: `#2563EB` becomes `0xff2563eb`. The input must
 * be a `#rrggbb` string, as other colour notations would not parse to the right number.
 */
const argb = (hex: string) => parseInt(`ff${hex.slice(1)}`, 16);
const container = createTestContainer({ baseUrl: 'http://127.0.0.1:9' });

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, 0x2563eb, false],
    ['dark', AppTheme.dark, 0x3b82f6, true],
  ] as const)('%s: scheme around its seed with legible pairs', (_, theme, seed, dark) => {
    expect(theme.dark).toBe(dark);
    const primary = Hct.fromInt(argb(theme.colors.primary));
    // The bitwise OR gives a signed number, -14326805 for the light seed, while `argb` gives a
    // positive one. The 32 bits mean the same to `Hct`, which reads the channels by shifting and
    // masking.
    const seedHct = Hct.fromInt(0xff000000 | seed);
    // Hue is an angle in degrees. A plain difference is enough because these blues lie far from
    // the point where 360 wraps to 0.
    expect(Math.abs(primary.hue - seedHct.hue)).toBeLessThan(15);
    for (const [fg, bg] of [
      [theme.colors.onPrimary, theme.colors.primary],
      [theme.colors.onSurface, theme.colors.surface],
      [theme.colors.onError, theme.colors.error],
    ]) {
      // Tone runs from 0 (black) to 100 (white), and a gap of 40 corresponds to a contrast ratio
      // of at least 3 to 1. The absolute value lets either side of the pair be the lighter one.
      expect(Math.abs(Hct.fromInt(argb(fg!)).tone - Hct.fromInt(argb(bg!)).tone)).toBeGreaterThan(
        40,
      );
    }
  });

  it('is built fresh on each read', () => {
    // Two reads give different objects with equal colours. Code that compares themes by reference,
    // such as a memo or an effect dependency, would see a change at each read.
    expect(AppTheme.light).not.toBe(AppTheme.light);
    expect(AppTheme.light.colors).toEqual(AppTheme.light.colors);
  });
});

describe('component styles', () => {
  it('the primary button fills the padded column and is 52 tall with radius 12', () => {
    render(
      <TestProviders container={container}>
        <View style={{ padding: 24 }}>
          <PrimaryButton label="로그인" onPress={() => undefined} testID="submit" />
        </View>
      </TestProviders>,
    );
    const button = screen.getByRole('button', { name: '로그인' });
    const style = StyleSheet.flatten(button.props.style);
    expect(style.minHeight).toBe(52);
    expect(String(style.backgroundColor).toUpperCase()).toBe('#2563EB');
    // The look is split over two elements: height and colour sit on the button, while the stretch
    // and the corner radius sit on the frame around it.
    const frame = StyleSheet.flatten(screen.getByTestId('submit-frame').props.style);
    expect(frame).toMatchObject({ alignSelf: 'stretch', borderRadius: 12 });
  });

  it.each([
    ['light', false, '#EEEEEE', '#2563EB'],
    ['dark', true, AppTheme.dark.colors.outline, AppTheme.dark.colors.primary],
  ] as const)(
    '%s text field: 1-unit outline at rest, 2-unit when focused',
    (_, dark, rest, focus) => {
      render(
        <TestProviders container={container} dark={dark}>
          <AppTextField label="비밀번호" testID="pw" />
        </TestProviders>,
      );
      // A function, because the style has to be looked up again after each event; a value taken
      // once would still show the resting outline.
      const frame = () => StyleSheet.flatten(screen.getByTestId('pw-frame').props.style);
      expect(frame()).toMatchObject({ borderWidth: 1, borderColor: rest, borderRadius: 12 });
      fireEvent(screen.getByLabelText('비밀번호'), 'focus');
      expect(frame()).toMatchObject({ borderWidth: 2, borderColor: focus });
      fireEvent(screen.getByLabelText('비밀번호'), 'blur');
      expect(frame()).toMatchObject({ borderWidth: 1 });
    },
  );
});

describe('fonts on phones', () => {
  // The flag outlives a test, so without this reset the next one would start with Pretendard
  // already loaded and its first assertion would fail.
  afterEach(() => setAppFontLoaded(false));

  it('name each weight its own Pretendard face once the faces have loaded', () => {
    expect(AppTheme.light.fonts.bodyLarge.fontFamily).not.toMatch(/Pretendard/);
    setAppFontLoaded(true);
    const { fonts } = AppTheme.dark;
    // The weight is part of the family name, as in `Pretendard-Medium`, so `fontWeight` stays
    // `normal` even for the medium styles.
    expect([fonts.bodyLarge, fonts.titleMedium, fonts.labelLarge, fonts.default]).toEqual([
      expect.objectContaining({ fontFamily: 'Pretendard', fontWeight: 'normal' }),
      expect.objectContaining({ fontFamily: 'Pretendard-Medium', fontWeight: 'normal' }),
      expect.objectContaining({ fontFamily: 'Pretendard-Medium', fontWeight: 'normal' }),
      expect.objectContaining({ fontFamily: 'Pretendard' }),
    ]);
  });

  it('name only faces the app loads, and the system font until they have loaded', () => {
    const families = (fonts: typeof AppTheme.light.fonts) =>
      new Set(Object.values(fonts).map((f) => f.fontFamily));
    // Not loaded (or failed): nothing names a face the phone may not have.
    for (const f of families(AppTheme.light.fonts)) expect(f).not.toMatch(/Pretendard/);
    setAppFontLoaded(true);
    // The keys are the family names under which the faces get registered, so they can be compared
    // directly with `fontFamily`.
    const loaded = Object.keys(pretendardFaces);
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      for (const f of families(theme.fonts)) expect(loaded).toContain(f);
    }
    // The loop above shows that no style names an unknown face. Comparing the sets adds the
    // reverse for the light theme: each packaged face is used by at least one style.
    expect(families(AppTheme.light.fonts)).toEqual(new Set(loaded));
  });
});
