import { useNavigation, useTheme, type ParamListBase, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * A page's handle on the app: the route stack it stands on and the app theme.
 * Every operation that takes a context receives one of these.
 */
export interface BuildContext {
  navigation: NativeStackNavigationProp<ParamListBase>;
  theme: Theme;
}

/** The calling page's context. */
export function useBuildContext(): BuildContext {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const theme = useTheme();
  return { navigation, theme };
}
