import { View } from 'react-native';

export function MyHomePage() {
  return <View style={{ flex: 1, backgroundColor: '#E0E0E0' }} />;
}
