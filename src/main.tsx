import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdStage } from './Platform/ad_stage';
import { InertView } from './Platform/inert_view';
import {
  CHAT_TYPE_ROUTE,
  CITY_ROUTE,
  CONTENT_RULES_ROUTE,
  COUNTRY_ROUTE,
  GENDER_ROUTE,
  LOADING_ADS_PAGE,
  POPUP_NOTIFICATION,
  SPLASH_ROUTE,
  TERMS_ROUTE,
  TRANSLUCENT_PAGES,
  type RouteName,
  type RouteParams,
  type TranslucentPageName,
} from './routes';
import { LoadingAdsPage } from './Screens/Component/loading_ads_page';
import { MyHomePage } from './Screens/Component/MyHomePage';
import { SplashScreen } from './Screens/Component/splash_screen';
import { IAcceptUgcScreen } from './Screens/Navigation/i_accept_ugc_screen';
import { SelectCountryScreen } from './Screens/Navigation/select_country_screen';
import { SelectGenderScreen } from './Screens/Navigation/select_gender_screen';
import { SelectStateScreen } from './Screens/Navigation/select_state_screen';
import { SelectVideoTextScreen } from './Screens/Navigation/select_video_text_screen';
import { appTheme } from './theme';
import { PopupNotification } from './Widget/popup_notification';

const APP_TITLE = 'Vossly';

/** Every page reached by name, in declaration order. No other module declares routes. */
export const routeTable: readonly { name: RouteName; page: ComponentType }[] = [
  { name: SPLASH_ROUTE, page: SplashScreen },
  { name: TERMS_ROUTE, page: MyHomePage },
  { name: COUNTRY_ROUTE, page: SelectCountryScreen },
  { name: CITY_ROUTE, page: SelectStateScreen },
  { name: GENDER_ROUTE, page: SelectGenderScreen },
  { name: CHAT_TYPE_ROUTE, page: SelectVideoTextScreen },
  { name: CONTENT_RULES_ROUTE, page: IAcceptUgcScreen },
];

/** Each translucent page's address; they are pushed as page objects outside the route table. */
const translucentPaths: Readonly<Record<TranslucentPageName, string>> = {
  [LOADING_ADS_PAGE]: 'loading-ad',
  [POPUP_NOTIFICATION]: 'popup',
};

const Stack = createNativeStackNavigator<RouteParams>();

// In the browser the address bar follows the route stack, so the Back button
// pops pages; an address typed or reloaded always starts at the splash page.
// A route's address is its name without the leading "/".
const linking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries([
      ...routeTable.map(({ name }) => [name, name.replace(/^\//, '')]),
      ...TRANSLUCENT_PAGES.map((name) => [name, translucentPaths[name]]),
    ]),
  },
  getStateFromPath: () => undefined,
};

const translucentNames: readonly string[] = TRANSLUCENT_PAGES;

/**
 * The keys of the pages that stay drawn beneath the page on top: each page
 * under a translucent page, down to the first page that is not translucent.
 * A page under any other page is not drawn at all. Joined by spaces (route
 * keys hold none), so that the value stays the same text, and nothing renders
 * again, over the pushes and pops that draw no page beneath.
 */
function drawnBeneath({
  routes,
  index,
}: {
  routes: readonly { key: string; name: string }[];
  index: number;
}): string {
  const keys: string[] = [];
  for (let i = index; i > 0 && translucentNames.includes(routes[i]?.name ?? ''); i--) {
    keys.push(routes[i - 1]?.key ?? '');
  }
  return keys.join(' ');
}

/**
 * The pages drawn beneath the page on top, handed down from the navigator's
 * state: a page learns whether it is one of them without subscribing to
 * anything, so nothing is kept for a page once it is gone.
 */
const DrawnBeneath = createContext('');

/** Every page of the stack: one drawn beneath another takes no focus, no key and no screen-reader attention. */
function StackPage({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const beneath = useContext(DrawnBeneath);
  return <InertView inert={beneath.split(' ').includes(routeKey)}>{children}</InertView>;
}

export function MyApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        theme={appTheme}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <StatusBar style="dark" />
        <Stack.Navigator
          initialRouteName={SPLASH_ROUTE}
          screenOptions={{ headerShown: false }}
          layout={({ state, children }) => (
            <DrawnBeneath.Provider value={drawnBeneath(state)}>{children}</DrawnBeneath.Provider>
          )}
          screenLayout={({ route, children }) => (
            <StackPage routeKey={route.key}>{children}</StackPage>
          )}
        >
          {routeTable.map(({ name, page }) => (
            <Stack.Screen key={name} name={name} component={page} />
          ))}
          <Stack.Group screenOptions={{ presentation: 'transparentModal', animation: 'fade' }}>
            <Stack.Screen name={LOADING_ADS_PAGE} component={LoadingAdsPage} />
            <Stack.Screen name={POPUP_NOTIFICATION} component={PopupNotification} />
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
      <AdStage />
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
