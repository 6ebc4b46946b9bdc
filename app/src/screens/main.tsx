import { Text, View } from 'react-native';

export function TavirelApp() {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#F5F7F3',
      }}
    >
      <Text accessibilityRole="header">Meus ativos</Text>
    </View>
  );
}
