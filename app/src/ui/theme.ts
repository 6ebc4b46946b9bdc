// The application's look: a Material 3 colour scheme derived from the brand green, the page and
// title-bar colours, and the shape of the text fields.
import {
  DynamicScheme,
  Hct,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const BRAND_GREEN = '#254C3D';
export const PAGE_BACKGROUND = '#F5F7F3';
export const FIELD_BACKGROUND = '#FFFFFF';
export const FIELD_RADIUS = 12;
/** Small grey text: the lightest grey that keeps 4.5:1 against the page background. */
export const SMALL_TEXT_GREY = '#69736E';

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

function withAlpha(color: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return color + value;
}

function paperColors(scheme: DynamicScheme): MD3Theme['colors'] {
  const onSurface = hex(scheme.onSurface);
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
    background: PAGE_BACKGROUND,
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface,
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(hex(scheme.scrim), 0.4),
    // Material 3 expresses elevation through the surface container tones.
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

const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(BRAND_GREEN)), false, 0);

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: paperColors(scheme),
};

export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: BRAND_GREEN,
    background: PAGE_BACKGROUND,
    card: PAGE_BACKGROUND,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
};
