import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { Platform } from 'react-native';

import { darkSchemeColors, lightSchemeColors } from './scheme_palette';

export const brandColor = '#2563EB';
export const lightSeed = 0xff2563eb;
export const darkSeed = 0xff3b82f6;
export const appFontFamily = 'Pretendard';
// Browsers take a list: the system's Korean faces stand in until Pretendard's pieces arrive.
const webFontStack = `${appFontFamily}, -apple-system, BlinkMacSystemFont, "Apple SD Gothic Neo", "Noto Sans KR", "Malgun Gothic", sans-serif`;

/** Styles of the app's own components that Paper has no theme slot for. */
export interface ComponentStyles {
  readonly appBar: {
    readonly elevationAtRest: number;
    readonly elevationScrolled: number;
    readonly centerTitle: boolean;
  };
  readonly primaryButton: {
    readonly background: string;
    readonly foreground: string;
    readonly height: number;
    readonly radius: number;
  };
  readonly textField: {
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    /** null: the toolkit's standard outline for the scheme. */
    readonly outline: string | null;
    readonly outlineWidth: number;
    readonly focusedOutline: string | null;
    readonly focusedOutlineWidth: number;
  };
  readonly card: {
    readonly radius: number;
    readonly outline: string | null;
    readonly elevation: number;
  };
}

export type PelmoraTheme = MD3Theme & { readonly components: ComponentStyles };

function colorsFrom(dark: boolean, base: MD3Theme['colors']): MD3Theme['colors'] {
  return { ...base, ...(dark ? darkSchemeColors : lightSchemeColors) };
}

let fontLoaded = false;

/** Set once the packaged font has loaded; until then (or if it fails) the default font is used. */
export function setAppFontLoaded(loaded: boolean): void {
  fontLoaded = loaded;
}

// Android cannot pick a weight of a loaded font: on phones each weight is its own family.
// Phones carry the two the type scale uses (pretendard_source.ts); heavier text styles
// draw the medium face in bold.
const nativeFaces: Readonly<Record<string, string>> = {
  '400': appFontFamily,
  '500': `${appFontFamily}-Medium`,
  '600': `${appFontFamily}-Medium`,
  '700': `${appFontFamily}-Medium`,
};

function nativeFonts(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const faces = Object.entries(base).map(([variant, style]) => {
    const face = nativeFaces[String(style.fontWeight ?? '400')] ?? appFontFamily;
    return [variant, { ...style, fontFamily: face, fontWeight: 'normal' as const }];
  });
  return Object.fromEntries(faces) as MD3Theme['fonts'];
}

function fontsFor(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  if (!fontLoaded) return base;
  if (Platform.OS === 'web') return configureFonts({ config: { fontFamily: webFontStack } });
  return nativeFonts(base);
}

function build(dark: boolean): PelmoraTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const seed = dark ? darkSeed : lightSeed;
  const buttonColor = `#${(seed & 0xffffff).toString(16).padStart(6, '0')}`;
  return {
    ...base,
    dark,
    colors: colorsFrom(dark, base.colors),
    fonts: fontsFor(base.fonts),
    components: {
      appBar: { elevationAtRest: 0, elevationScrolled: 1, centerTitle: true },
      primaryButton: { background: buttonColor, foreground: '#FFFFFF', height: 52, radius: 12 },
      textField: dark
        ? {
            paddingHorizontal: 16,
            paddingVertical: 14,
            radius: 12,
            outline: null,
            outlineWidth: 1,
            focusedOutline: null,
            focusedOutlineWidth: 2,
          }
        : {
            paddingHorizontal: 16,
            paddingVertical: 14,
            radius: 12,
            outline: '#EEEEEE',
            outlineWidth: 1,
            focusedOutline: brandColor,
            focusedOutlineWidth: 2,
          },
      card: dark
        ? { radius: 12, outline: null, elevation: 1 }
        : { radius: 16, outline: '#F5F5F5', elevation: 0 },
    },
  };
}

/** The two looks of the app; each getter builds a fresh theme. */
export const AppTheme = {
  get light(): PelmoraTheme {
    return build(false);
  },
  get dark(): PelmoraTheme {
    return build(true);
  },
};
