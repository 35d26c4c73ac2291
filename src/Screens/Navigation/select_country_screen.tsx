import { View } from 'react-native';

export function SelectCountryScreen() {
  return <View style={{ flex: 1, backgroundColor: '#EEEEEE' }} />;
}
