import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { DynamicScheme } from '@material/material-color-utilities';
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const brandColor = '#2563EB';
const lightSeed = 0xff2563eb;
const darkSeed = 0xff3b82f6;
export const appFontFamily = 'Pretendard';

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

function colorsFrom(scheme: DynamicScheme, base: MD3Theme['colors']): MD3Theme['colors'] {
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    ...base,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
  };
}

let fontLoaded = false;

/** Set once the packaged font has loaded; until then (or if it fails) the default font is used. */
export function setAppFontLoaded(loaded: boolean): void {
  fontLoaded = loaded;
}

function build(dark: boolean): PelmoraTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const seed = dark ? darkSeed : lightSeed;
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const buttonColor = hexFromArgb(seed);
  return {
    ...base,
    dark,
    colors: colorsFrom(scheme, base.colors),
    fonts: fontLoaded ? configureFonts({ config: { fontFamily: appFontFamily } }) : base.fonts,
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
