import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ApplovinAd } from '../../AdManager/ApplovinAd';
import { UnityMediation } from '../../AdManager/UnityMediation';
import { useBuildContext, type BuildContext } from '../../build_context';
import { parseBannerData } from '../../Models/banner_data_model';
import { isDocumentText } from '../../Models/document_rules';
import { tryAgainOnTransientFailure } from '../../Network/config_retry';
import { fetchBannerData } from '../../Network/web';
import { buildSettings } from '../../Platform/build_settings';
import { debugLog, logError } from '../../Platform/debug_log';
import { requestPushPermission, setPushAppId } from '../../Platform/push';
import { pushTranslucentPage, replacePage } from '../../Platform/stack_push';
import { POPUP_NOTIFICATION, TERMS_ROUTE } from '../../routes';
import { popupWanted, setBannerDataModel } from '../../Variables/global_variables';

const logo = require('../../../assets/images/logo.png');

export class _SplashScreenState {
  private started = false;
  private fetching: ReturnType<typeof tryAgainOnTransientFailure> | null = null;

  constructor(private readonly context: BuildContext) {}

  /**
   * The start-up sequence; runs once however often the page is rendered. Run
   * again after a dispose (a remount), it lets the fetch's tries go on.
   */
  initState(): void {
    if (this.started) {
      this.fetching?.resume();
      return;
    }
    this.started = true;
    ApplovinAd.setApplovinIDS();
    UnityMediation.initUnityAds();
    ApplovinAd.initializePlugin().catch(logError);
    this.initOnesignal();
    this.fetching = tryAgainOnTransientFailure(() => this.fetchData());
    ApplovinAd.initializeBannerAds();
  }

  /** Ends what the page still runs: no fetch is tried again once it is gone. */
  dispose(): void {
    this.fetching?.stop();
  }

  /**
   * One try: fetch, parse, store and route. A fetch that fails in transport,
   * or gets a transient answer, is tried again.
   */
  async fetchData(): Promise<void> {
    const text = await fetchBannerData();
    if (!isDocumentText(text)) {
      return;
    }
    setBannerDataModel(parseBannerData(text));
    this.launchHome();
    if (popupWanted()) {
      this.launchPopupNotification();
    }
  }

  launchHome(): void {
    replacePage(this.context.navigation, TERMS_ROUTE);
  }

  /**
   * Puts the popup over the terms page; with the consent flow on, once MAX's
   * start has ended, and only if the terms page is still on top then: over a
   * page the person has gone on to, it would stand where that page (the
   * loading-ad page, say) is to be on top.
   */
  launchPopupNotification(): void {
    ApplovinAd.afterConsentFlow(() => {
      const { routes } = this.context.navigation.getState();
      const top = routes[routes.length - 1]?.name;
      if (top !== TERMS_ROUTE) {
        debugLog(
          `The start-up popup is left out: the person has gone on from the terms page to ${JSON.stringify(top)}`,
        );
        return;
      }
      pushTranslucentPage(this.context.navigation, POPUP_NOTIFICATION);
    });
  }

  /**
   * Push registration: sets the app id, then asks for permission, without
   * waiting for the registration and without sending a user who refused before
   * to the settings. A failure of either goes to the debug log and never stops
   * the start-up sequence. The prompt comes at once, or with the consent flow
   * on once MAX's start has ended (or `MAX_START_LIMIT_MS` has passed without
   * its answer): one prompt at a time.
   */
  initOnesignal(): void {
    try {
      setPushAppId(buildSettings().onesignalAppId);
    } catch (error) {
      logError(error);
    }
    ApplovinAd.afterConsentFlow(() =>
      requestPushPermission(false)
        .then((accepted) => debugLog(`Accepted permission: ${accepted === true}`))
        .catch(logError),
    );
  }
}

export function SplashScreen() {
  const context = useBuildContext();
  const state = useRef<_SplashScreenState | null>(null);
  state.current ??= new _SplashScreenState(context);

  useEffect(() => {
    state.current?.initState();
    return () => state.current?.dispose();
  }, []);

  return (
    <View style={styles.page}>
      <Image source={logo} />
      <Text role="status" aria-live="polite" style={{ color: context.theme.colors.text }}>
        Please Wait...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
