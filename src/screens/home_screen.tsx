import { Text, View } from 'react-native';

export function HomeScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>Tankora</Text>
      <Text>Precios Actuales</Text>
    </View>
  );
}
