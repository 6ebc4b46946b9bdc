// The application's look: a Material 3 colour scheme derived from the brand green, the page and
// title-bar colours, and the shape of the text fields.
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
// The toolkit's default theme is its Material 3 light theme, under a name its per-component
// imports can reach (see babel.config.js).
import { DefaultTheme as PaperDefaultTheme, type MD3Theme } from 'react-native-paper';

import { brandScheme, type SchemeColors } from './brand_scheme';

export const BRAND_GREEN = '#254C3D';
export const PAGE_BACKGROUND = '#F5F7F3';
export const FIELD_BACKGROUND = '#FFFFFF';
export const FIELD_RADIUS = 12;
/** Small grey text: the lightest grey that keeps 4.5:1 against the page background. */
export const SMALL_TEXT_GREY = '#69736E';

function withAlpha(color: string, alpha: number): string {
  const value = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return color + value;
}

function paperColors(scheme: SchemeColors): MD3Theme['colors'] {
  const {
    surfaceContainerLow,
    surfaceContainer,
    surfaceContainerHigh,
    surfaceContainerHighest,
    ...roles
  } = scheme;
  return {
    ...roles,
    background: PAGE_BACKGROUND,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.scrim, 0.4),
    // Material 3 expresses elevation through the surface container tones.
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  };
}

export const appTheme: MD3Theme = {
  ...PaperDefaultTheme,
  colors: paperColors(brandScheme),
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
