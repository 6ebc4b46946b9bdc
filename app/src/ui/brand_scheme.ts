// The Material 3 colour scheme of the brand green (tonal spot, light, standard contrast), written
// out as @material/material-color-utilities derives it, so that the app starts without carrying
// and running the library; the test beside it derives the scheme again and compares.

export type SchemeRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'inversePrimary'
  | 'shadow'
  | 'scrim'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest';

/** Each role's colour as "#RRGGBB". */
export type SchemeColors = Record<SchemeRole, string>;

export const brandScheme: SchemeColors = {
  primary: '#1B6B51',
  onPrimary: '#FFFFFF',
  primaryContainer: '#A6F2D2',
  onPrimaryContainer: '#00513B',
  secondary: '#4C6359',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CEE9DB',
  onSecondaryContainer: '#354B41',
  tertiary: '#3E6374',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#C2E8FD',
  onTertiaryContainer: '#264B5C',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  onBackground: '#171D1A',
  surface: '#F5FBF5',
  onSurface: '#171D1A',
  surfaceVariant: '#DBE5DE',
  onSurfaceVariant: '#404944',
  outline: '#707974',
  outlineVariant: '#BFC9C2',
  inverseSurface: '#2C322E',
  inverseOnSurface: '#ECF2ED',
  inversePrimary: '#8AD6B6',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#EFF5F0',
  surfaceContainer: '#E9EFEA',
  surfaceContainerHigh: '#E4EAE4',
  surfaceContainerHighest: '#DEE4DF',
};
