import { useTheme } from 'react-native-paper';

const GAIN_GREEN = '#1E7A3C';

/** The colour of a result: green for a gain, the error colour for a loss, the text's own at 0. */
export function useGainColor(): (gain: number) => string | undefined {
  const { colors } = useTheme();
  return (gain) => (gain > 0 ? GAIN_GREEN : gain < 0 ? colors.error : undefined);
}
