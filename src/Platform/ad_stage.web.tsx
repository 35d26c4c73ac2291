// Stands in for the ad SDKs' own views in the browser: the demo ad network's
// banner bar at the bottom centre, its full-screen ad over the whole window,
// and the test consent form over both.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { demoAdNetwork } from './web_demo_ad_network';

/** The stand-in ads' own look, which is not the app's: a pale yellow bar and a dark full-screen page. */
const demoColours = {
  banner: '#FFF59D',
  bannerBorder: '#9E9E9E',
  darkText: '#212121',
  fullScreen: '#212121',
  lightText: '#FFFFFF',
  detailText: '#BDBDBD',
  closeButton: '#FFFFFF',
  consentForm: '#FFFFFF',
  consentShade: 'rgba(0, 0, 0, 0.6)',
} as const;

const fullScreenTitles = {
  interstitial: 'Test interstitial',
  rewarded: 'Test rewarded ad',
} as const;

export function AdStage() {
  const { banner, fullScreen, consentForm } = useSyncExternalStore(
    demoAdNetwork.subscribe,
    demoAdNetwork.getState,
  );
  return (
    <>
      {banner && (
        <View style={styles.bannerRow}>
          <View
            style={styles.banner}
            accessibilityLabel={`Test banner, ad unit ${banner.adUnitId}`}
          >
            <Text style={styles.bannerText}>Test banner</Text>
          </View>
        </View>
      )}
      {fullScreen && (
        <View style={styles.fullScreen} role="dialog" aria-modal>
          <Text style={styles.title}>{fullScreenTitles[fullScreen.kind]}</Text>
          <Text style={styles.detail}>{fullScreen.adUnitId}</Text>
          <Pressable role="button" style={styles.close} onPress={fullScreen.close}>
            <Text style={styles.closeText}>Close ad</Text>
          </Pressable>
        </View>
      )}
      {consentForm && (
        <View style={styles.consentLayer}>
          <View
            style={styles.consentForm}
            role="dialog"
            aria-modal
            aria-labelledby="test-consent-form-title"
          >
            <Text id="test-consent-form-title" role="heading" style={styles.consentTitle}>
              Test consent form
            </Text>
            <Text style={styles.consentText}>
              Stands in for the consent form of the ad SDKs. Privacy policy:{' '}
              {consentForm.privacyPolicyUrl}
              {consentForm.termsOfServiceUrl !== '' && `. Terms: ${consentForm.termsOfServiceUrl}`}
            </Text>
            <Pressable
              role="button"
              style={styles.consentButton}
              onPress={() => consentForm.answer(true)}
            >
              <Text style={styles.closeText}>Consent</Text>
            </Pressable>
            <Pressable
              role="button"
              style={styles.consentButton}
              onPress={() => consentForm.answer(false)}
            >
              <Text style={styles.closeText}>Do not consent</Text>
            </Pressable>
          </View>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bannerRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
    zIndex: 1000,
  },
  banner: {
    width: 320,
    maxWidth: '100%',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: demoColours.banner,
    borderColor: demoColours.bannerBorder,
    borderWidth: StyleSheet.hairlineWidth,
  },
  bannerText: { fontSize: 16, color: demoColours.darkText },
  fullScreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1001,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    backgroundColor: demoColours.fullScreen,
  },
  title: { fontSize: 28, color: demoColours.lightText },
  detail: { fontSize: 14, color: demoColours.detailText },
  close: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: demoColours.closeButton,
  },
  closeText: { fontSize: 18, color: demoColours.darkText },
  consentLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1002,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: demoColours.consentShade,
  },
  consentForm: {
    maxWidth: 360,
    gap: 12,
    padding: 20,
    borderRadius: 8,
    backgroundColor: demoColours.consentForm,
  },
  consentTitle: { fontSize: 22, color: demoColours.darkText },
  consentText: { fontSize: 14, color: demoColours.darkText },
  consentButton: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: demoColours.banner,
  },
});
