import { Text } from 'react-native-paper';

import type { AssetStore, LocalAsset } from '../core/local_assets';

export interface IncomeScreenProps {
  store: AssetStore;
  asset: LocalAsset;
}

export function IncomeScreen({ asset }: IncomeScreenProps) {
  return <Text>{asset.ticker}</Text>;
}
