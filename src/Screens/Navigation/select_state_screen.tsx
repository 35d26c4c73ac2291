import { View } from 'react-native';

export function SelectStateScreen() {
  return <View style={{ flex: 1, backgroundColor: '#EEEEEE' }} />;
}
