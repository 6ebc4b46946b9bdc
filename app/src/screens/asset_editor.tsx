import { View } from 'react-native';

import type { AssetStore, LocalAsset } from '../core/local_assets';
import { PageHeader } from './navigation';

export interface AssetEditorProps {
  store: AssetStore;
  asset?: LocalAsset;
}

export function AssetEditor({ asset }: AssetEditorProps) {
  return (
    <View>
      <PageHeader title={asset ? 'Editar ativo' : 'Cadastrar ativo'} />
    </View>
  );
}
