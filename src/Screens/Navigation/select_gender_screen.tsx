import { View } from 'react-native';

export function SelectGenderScreen() {
  return <View style={{ flex: 1, backgroundColor: '#EEEEEE' }} />;
}
