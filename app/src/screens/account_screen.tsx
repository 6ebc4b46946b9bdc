import { Text } from 'react-native-paper';

import type { AssetStore } from '../core/local_assets';
import type { SyncApi } from '../sync/sync';

export interface AccountScreenProps {
  store: AssetStore;
  api: SyncApi;
}

export function AccountScreen(_props: AccountScreenProps) {
  return <Text>Conta e sincronização</Text>;
}
