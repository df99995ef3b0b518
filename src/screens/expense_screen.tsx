import { View } from 'react-native';

export function ExpenseScreen() {
  return <View style={{ flex: 1 }} />;
}
