import { useNavigation, useTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useWindowDimensions } from 'react-native';

import type { RouteParams } from './routes';

/**
 * A page's handle on the app: the route stack it stands on, the app theme and
 * the window's width. Every operation that takes a context receives one of these.
 */
export interface BuildContext {
  navigation: NativeStackNavigationProp<RouteParams>;
  theme: Theme;
  /** The window's width in units, as at the page's last build. */
  width: number;
}

/** The calling page's context; the page builds again whenever the window's width changes. */
export function useBuildContext(): BuildContext {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams>>();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  return { navigation, theme, width };
}
