import { Appbar, Tooltip } from 'react-native-paper';

import { useHiddenValues } from './hidden_values';
import { BRAND_GREEN } from './theme';

/** The title bar's eye: flips the one hidden-values choice of the app, crossed out while hidden. */
export function HiddenValuesToggle() {
  const { hidden, toggle } = useHiddenValues();
  const label = hidden ? 'Mostrar valores' : 'Ocultar valores';
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon={hidden ? 'eye-off-outline' : 'eye-outline'}
        color={BRAND_GREEN}
        accessibilityLabel={label}
        onPress={toggle}
      />
    </Tooltip>
  );
}
