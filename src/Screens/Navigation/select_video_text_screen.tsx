import { View } from 'react-native';

export function SelectVideoTextScreen() {
  return <View style={{ flex: 1, backgroundColor: '#EEEEEE' }} />;
}
