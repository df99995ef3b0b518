import { Text, View } from 'react-native';

export function BackupScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>Copia de Seguridad</Text>
    </View>
  );
}
