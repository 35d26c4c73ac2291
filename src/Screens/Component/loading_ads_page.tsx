import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { UnityMediation, type AdOutcome } from '../../AdManager/UnityMediation';
import { useBuildContext, type BuildContext } from '../../build_context';
import {
  addAppLifecycleObserver,
  removeAppLifecycleObserver,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../Platform/app_lifecycle';
import { hasSystemBackAction } from '../../Platform/system_back';
import { AD_TYPE, type AdType, type LOADING_ADS_PAGE, type RouteParams } from '../../routes';
import { fontSizes } from '../../sizes';
import { TranslucentPage } from '../../Widget/translucent_page';

/**
 * How long the page waits, where there is no system back action, for its ad
 * to come on screen. The start that a load waits for, the load and the show
 * all fall within it. LevelPlay names no load timeout of its own that the
 * page could wait for, so this is the page's bound: long past a waterfall
 * that fills on a slow network, short enough that a person is not held.
 */
export const AD_WAIT_LIMIT_MS = 30_000;

/**
 * Stands while a full-screen ad loads and shows; closes itself when the app
 * comes back to the foreground, as it does on Android when the ad's own
 * Activity is dismissed. Where there is no system back action (iOS, where the
 * ad is a view controller presented over this page, which never leaves the
 * foreground), the ad's close, or a failed load or show, closes it too, while
 * it is on top; while its ad is on screen a return to the foreground leaves it
 * (and the ad) alone; and if no ad is on screen AD_WAIT_LIMIT_MS after the
 * request, it closes, and an ad that loads after that is released unseen. It
 * closes once, whichever comes first.
 */
export class _LoadingAdsPageState implements AppLifecycleObserver {
  private requested = false;
  private closed = false;
  private disposed = false;
  /** The page's ad is on screen: shown, and not yet closed or failed. */
  private adOnScreen = false;
  /** The wait for the ad has run out: the ad is no longer wanted. */
  private gaveUp = false;
  private wait: ReturnType<typeof setTimeout> | null = null;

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
    const outcome: AdOutcome = {};
    // Without a system back action an ad that fails, closes or never comes would hold the person here for good.
    if (!hasSystemBackAction()) {
      const closeHere = () => {
        this.adOnScreen = false;
        this.closeIfOnTop();
      };
      outcome.onShown = () => this.adShown();
      outcome.onFailed = closeHere;
      outcome.onClosed = closeHere;
      outcome.wanted = () => !this.gaveUp;
      this.wait = setTimeout(() => this.waitRanOut(), AD_WAIT_LIMIT_MS);
    }
    if (this.adType === AD_TYPE.interstitial) {
      UnityMediation.loadInterstialAd(outcome);
    } else {
      UnityMediation.loadRewardAd(outcome);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Popping the page would take the ad presented over it down with it.
    if (state === 'resumed' && !this.adOnScreen) {
      this.close();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopWaiting();
    removeAppLifecycleObserver(this);
  }

  private adShown(): void {
    this.stopWaiting();
    if (!this.closed) {
      this.adOnScreen = true;
    }
  }

  private waitRanOut(): void {
    this.wait = null;
    this.gaveUp = true;
    this.closeIfOnTop();
  }

  private stopWaiting(): void {
    if (this.wait !== null) {
      clearTimeout(this.wait);
      this.wait = null;
    }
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
    this.stopWaiting();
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
  text: { fontSize: fontSizes.loadingMessage },
});
