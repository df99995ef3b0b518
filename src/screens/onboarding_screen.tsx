import { Text, View } from 'react-native';

export function OnBoardingScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>Tankora</Text>
      <Text>Bienvenido a Tankora</Text>
    </View>
  );
}
