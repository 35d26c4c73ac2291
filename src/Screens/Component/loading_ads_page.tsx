import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { UnityMediation } from '../../AdManager/UnityMediation';
import { useBuildContext, type BuildContext } from '../../build_context';
import {
  addAppLifecycleObserver,
  removeAppLifecycleObserver,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../Platform/app_lifecycle';
import { hasSystemBackAction } from '../../Platform/system_back';
import { AD_TYPE, type AdType, type LOADING_ADS_PAGE, type RouteParams } from '../../routes';
import { TranslucentPage } from '../../Widget/translucent_page';

/**
 * Stands while a full-screen ad loads and shows; closes itself when the app
 * comes back to the foreground, as it does on Android when the ad's own
 * Activity is dismissed. Where there is no system back action (iOS, where the
 * ad is a view controller inside the app, which never leaves the
 * foreground), the ad's close, or a failed load or show, closes it too, while
 * it is on top. It closes once, whichever comes first.
 */
export class _LoadingAdsPageState implements AppLifecycleObserver {
  private requested = false;
  private closed = false;
  private disposed = false;

  constructor(
    private readonly context: BuildContext,
    readonly adType: AdType,
  ) {}

  /** Observes the app's lifecycle and, the first time only, requests the ad. */
  initState(): void {
    this.disposed = false;
    addAppLifecycleObserver(this);
    if (this.requested) {
      return;
    }
    this.requested = true;
    // Without a system back action an ad that fails or closes would hold the person here for good.
    const closeHere = hasSystemBackAction() ? undefined : () => this.closeIfOnTop();
    const outcome = { onFailed: closeHere, onClosed: closeHere };
    if (this.adType === AD_TYPE.interstitial) {
      UnityMediation.loadInterstialAd(outcome);
    } else {
      UnityMediation.loadRewardAd(outcome);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.close();
    }
  }

  dispose(): void {
    this.disposed = true;
    removeAppLifecycleObserver(this);
  }

  private closeIfOnTop(): void {
    if (!this.disposed && this.context.navigation.isFocused()) {
      this.close();
    }
  }

  private close(): void {
    if (this.closed) {
      return;
    }
    // Popped from its own navigation, the page removes itself from the stack.
    this.closed = true;
    this.context.navigation.pop();
  }
}

export function LoadingAdsPage({
  route,
}: NativeStackScreenProps<RouteParams, typeof LOADING_ADS_PAGE>) {
  const context = useBuildContext();
  const { adType } = route.params;
  const state = useRef<_LoadingAdsPageState | null>(null);
  state.current ??= new _LoadingAdsPageState(context, adType);

  useEffect(() => {
    const page = state.current;
    page?.initState();
    return () => page?.dispose();
  }, []);

  return (
    <TranslucentPage style={[styles.page, { backgroundColor: context.theme.colors.background }]}>
      <Text
        role="status"
        aria-live="polite"
        style={[styles.text, { color: context.theme.colors.text }]}
      >
        Loading Ad!!!!
      </Text>
    </TranslucentPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 22 },
});
