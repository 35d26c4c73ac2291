import {
  createNavigationContainerRef,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { Text } from 'react-native';

import { useBuildContext, type BuildContext } from '../src/build_context';
import { routeTable } from '../src/main';
import { LOADING_ADS_PAGE, POPUP_NOTIFICATION, type RouteParams } from '../src/routes';
import { LoadingAdsPage } from '../src/Screens/Component/loading_ads_page';
import { appTheme } from '../src/theme';

const Stack = createNativeStackNavigator<RouteParams>();

/**
 * A real route stack with the app's route names, each page a probe that shows
 * its name and hands its context to the test, and the real loading-ad page as
 * the translucent overlay. For tests of the launcher and what it pushes,
 * independent of what the flow's pages show. `strict` renders it in React's
 * StrictMode, which runs every page's effects a second time on its first
 * render, as a remount does.
 */
export async function renderStack({
  theme = appTheme,
  strict = false,
}: { theme?: Theme; strict?: boolean } = {}) {
  const navigation = createNavigationContainerRef<RouteParams>();
  const contexts = new Map<string, BuildContext>();

  function Probe({ route }: NativeStackScreenProps<RouteParams>) {
    contexts.set(route.key, useBuildContext());
    return <Text>{`page ${route.name}`}</Text>;
  }

  function Tree({ theme: treeTheme }: { theme: Theme }) {
    return (
      <NavigationContainer ref={navigation} theme={treeTheme}>
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          {routeTable.map(({ name }) => (
            <Stack.Screen key={name} name={name} component={Probe} />
          ))}
          <Stack.Group screenOptions={{ presentation: 'transparentModal' }}>
            <Stack.Screen name={LOADING_ADS_PAGE} component={LoadingAdsPage} />
            <Stack.Screen name={POPUP_NOTIFICATION} component={Probe} />
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
    );
  }

  const wrap = (tree: ReactElement) => (strict ? <StrictMode>{tree}</StrictMode> : tree);
  const result = render(wrap(<Tree theme={theme} />));
  await act(async () => {});

  const routes = () => navigation.getRootState()?.routes ?? [];
  return {
    ...result,
    /** The route names on the stack, bottom first. */
    routeNames: () => routes().map((route) => route.name),
    /** The params of every loading-ad page on the stack, bottom first. */
    adPages: () =>
      routes()
        .filter((route) => route.name === LOADING_ADS_PAGE)
        .map((route) => route.params),
    /** The context of the topmost probe page: the page that calls the launcher. */
    context(): BuildContext {
      const top = routes().findLast((route) => contexts.has(route.key));
      const context = top && contexts.get(top.key);
      if (!context) {
        throw new Error('No probe page on the stack');
      }
      return context;
    },
    /** Renders the tree again with a fresh copy of the theme, so every page rebuilds. */
    rebuild(): void {
      result.rerender(wrap(<Tree theme={{ ...theme, colors: { ...theme.colors } }} />));
    },
  };
}
