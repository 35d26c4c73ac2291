import {
  NavigationContainer,
  useIsFocused,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdStage } from './Platform/ad_stage';
import { InertView } from './Platform/inert_view';
import { IAcceptUgcScreen } from './Screens/Navigation/i_accept_ugc_screen';
import { SelectCountryScreen } from './Screens/Navigation/select_country_screen';
import { SelectGenderScreen } from './Screens/Navigation/select_gender_screen';
import { SelectStateScreen } from './Screens/Navigation/select_state_screen';
import { SelectVideoTextScreen } from './Screens/Navigation/select_video_text_screen';
import { LOADING_ADS_PAGE, LoadingAdsPage } from './Screens/Component/loading_ads_page';
import { MyHomePage } from './Screens/Component/MyHomePage';
import { SplashScreen } from './Screens/Component/splash_screen';
import { appTheme } from './theme';
import { POPUP_NOTIFICATION, PopupNotification } from './Widget/popup_notification';

const APP_TITLE = 'Vossly';

/** Every page reached by name, in declaration order. No other module declares routes. */
export const routeTable: readonly { name: string; page: ComponentType }[] = [
  { name: '/', page: SplashScreen },
  { name: '/h', page: MyHomePage },
  { name: '/1', page: SelectCountryScreen },
  { name: '/2', page: SelectStateScreen },
  { name: '/3', page: SelectGenderScreen },
  { name: '/4', page: SelectVideoTextScreen },
  { name: '/5', page: IAcceptUgcScreen },
];

const Stack = createNativeStackNavigator();

// In the browser the address bar follows the route stack, so the Back button
// pops pages; an address typed or reloaded always starts at the splash page.
const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: {
      '/': '',
      '/h': 'h',
      '/1': '1',
      '/2': '2',
      '/3': '3',
      '/4': '4',
      '/5': '5',
      [LOADING_ADS_PAGE]: 'loading-ad',
      [POPUP_NOTIFICATION]: 'popup',
    },
  },
  getStateFromPath: () => undefined,
};

/** Every page of the stack: one that is not on top takes no focus, no key and no screen-reader attention. */
function StackPage({ children }: { children: ReactNode }) {
  return <InertView inert={!useIsFocused()}>{children}</InertView>;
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
          initialRouteName="/"
          screenOptions={{ headerShown: false }}
          screenLayout={({ children }) => <StackPage>{children}</StackPage>}
        >
          {routeTable.map(({ name, page }) => (
            <Stack.Screen key={name} name={name} component={page} />
          ))}
          {/* The translucent pages: pushed as page objects, outside the route table. */}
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
