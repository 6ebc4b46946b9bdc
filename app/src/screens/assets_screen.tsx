import { View } from 'react-native';

import { PageHeader } from './navigation';

export function AssetsScreen() {
  return (
    <View>
      <PageHeader title="Meus ativos" />
    </View>
  );
}
