import { View } from 'react-native';

export function StationScreen() {
  return <View style={{ flex: 1 }} />;
}
