import { Text, View } from 'react-native';

import type { RootScreenProps } from './routes';

export function FuelDetailScreen({ route }: RootScreenProps<'FuelDetail'>) {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>{route.params.fuelName}</Text>
    </View>
  );
}
