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
 * How long the page waits, where there is no system back action, for the SDK
 * to be asked to show its ad. The start that a load waits for and the load
 * fall within it. LevelPlay names no load timeout of its own that the page
 * could wait for, so this is the page's bound: long past a waterfall that
 * fills on a slow network, short enough that a person is not held.
 */
export const AD_WAIT_LIMIT_MS = 30_000;

/**
 * How long the page waits, once the SDK has been asked to show its ad, for
 * the show's answer: the ad on screen, or the show failed. Until then the SDK
 * may be presenting the ad over the page, and a pop of the page would take
 * the ad down with it, so the page's own limit no longer applies. A
 * presentation takes well under a second; a show still unanswered after this
 * is taken as lost.
 */
export const AD_SHOW_ANSWER_LIMIT_MS = 10_000;

/** A bound on a wait: when it passes, and the timer that runs `ranOut` then, while armed. */
interface Bound {
  deadline: number;
  ranOut: () => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Stands while a full-screen ad loads and shows; closes itself when the app
 * comes back to the foreground, as it does on Android when the ad's own
 * Activity is dismissed. Where there is no system back action (iOS, where the
 * ad is a view controller presented over this page, which never leaves the
 * foreground, and which a pop of the page would dismiss with it), it closes,
 * while it is on top, when its load or its show fails or when the ad that was
 * shown closes; a return to the foreground closes it only before the SDK is
 * asked to show the ad. It closes by itself if the SDK has not been asked to
 * show the ad AD_WAIT_LIMIT_MS after the request, or has not answered the
 * show AD_SHOW_ANSWER_LIMIT_MS after it was asked; an ad on screen keeps it as
 * long as the ad stays. Once the page has closed or gone, for whatever reason,
 * its ad is no longer wanted: an ad that loads after that is released unseen.
 * It closes once, whichever comes first.
 */
export class _LoadingAdsPageState implements AppLifecycleObserver {
  private requested = false;
  private closed = false;
  private disposed = false;
  /**
   * From the show's request until the ad has closed or its show has failed:
   * the SDK may be presenting or showing the ad over the page.
   */
  private inShow = false;
  /** The ad is still wanted: the page has not closed, nor given up on it. */
  private wantsAd = true;
  /** The wait that runs now: for the show's request, then for its answer. */
  private bound: Bound | null = null;

  constructor(
    private readonly context: BuildContext,
    readonly adType: AdType,
  ) {}

  /** Observes the app's lifecycle and, the first time only, requests the ad. */
  initState(): void {
    this.disposed = false;
    addAppLifecycleObserver(this);
    if (this.requested) {
      this.armBound();
      return;
    }
    this.requested = true;
    const outcome: AdOutcome = {};
    // Without a system back action an ad that fails, closes or never comes would hold the person here for good.
    if (!hasSystemBackAction()) {
      const closeHere = () => {
        this.inShow = false;
        this.closeIfOnTop();
      };
      outcome.wanted = () => this.wantsAd && !this.disposed;
      outcome.onShowAsked = () => this.showAsked();
      outcome.onShown = () => this.adShown();
      outcome.onFailed = closeHere;
      outcome.onClosed = closeHere;
      this.waitUpTo(AD_WAIT_LIMIT_MS, () => this.giveUp());
    }
    if (this.adType === AD_TYPE.interstitial) {
      UnityMediation.loadInterstialAd(outcome);
    } else {
      UnityMediation.loadRewardAd(outcome);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Popping the page would take the ad presented over it down with it.
    if (state === 'resumed' && !this.inShow) {
      this.close();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.disarmBound();
    removeAppLifecycleObserver(this);
  }

  private showAsked(): void {
    this.inShow = true;
    this.waitUpTo(AD_SHOW_ANSWER_LIMIT_MS, () => {
      this.inShow = false;
      this.giveUp();
    });
  }

  /** On screen, the ad stays as long as the person keeps it; its close closes the page. */
  private adShown(): void {
    this.stopWaiting();
  }

  private giveUp(): void {
    this.wantsAd = false;
    this.closeIfOnTop();
  }

  private waitUpTo(ms: number, ranOut: () => void): void {
    this.stopWaiting();
    this.bound = { deadline: Date.now() + ms, ranOut, timer: null };
    this.armBound();
  }

  /** Runs the wait's timer for the time it has left (again, after a dispose that a second run of initState undoes). */
  private armBound(): void {
    const bound = this.bound;
    if (bound === null || bound.timer !== null) {
      return;
    }
    bound.timer = setTimeout(
      () => {
        this.bound = null;
        bound.ranOut();
      },
      Math.max(0, bound.deadline - Date.now()),
    );
  }

  private disarmBound(): void {
    if (this.bound?.timer != null) {
      clearTimeout(this.bound.timer);
      this.bound.timer = null;
    }
  }

  private stopWaiting(): void {
    this.disarmBound();
    this.bound = null;
  }

  private closeIfOnTop(): void {
    if (!this.disposed && this.context.navigation.isFocused()) {
      this.close();
    }
  }

  private close(): void {
    this.wantsAd = false;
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
