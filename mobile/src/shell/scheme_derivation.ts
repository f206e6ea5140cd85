/*
 * Computes a full set of Paper colour roles from one seed, for the light or the dark scheme. The
 * library works out each role as an ARGB integer, and the result holds them as hex strings under
 * the names Paper's theme uses.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/**
 * Derives the colour scheme from a seed colour: tonal palettes in HCT, tonal-spot variant.
 * The app ships the result (scheme_palette.ts); this is what it is checked against.
 */
export function deriveSchemeColors(seed: number, dark: boolean) {
  // The seed is an ARGB integer such as 0xff2563eb. The last argument is the contrast level, where
  // 0 means standard contrast; another value would shift the tones.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  // The alpha byte is dropped: 0xff2563eb becomes "#2563eb".
  const hex = (argb: number) => hexFromArgb(argb);
  // Levels 3 and 4 share one container tone, and level 0 is transparent so that the surface
  // beneath shows through.
  return {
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
