import { ApplovinAd } from '../AdManager/ApplovinAd';
import { UnityMediation } from '../AdManager/UnityMediation';
import { colours } from '../palette';
import { buildSettings } from '../Platform/build_settings';
import { logError } from '../Platform/debug_log';

import { contained } from './tap_handler';
import { WideButton } from './wide_button';

/**
 * The buttons that open the ad networks' own test tools, MAX's Mediation
 * Debugger and LevelPlay's test suite, in a development build with
 * VOSSLY_AD_DEBUGGER=on (app.config.ts refuses "on" in a production build);
 * nothing otherwise, so the page is as it always is.
 */
export function AdDebugButtons() {
  if (buildSettings().adDebugger !== 'on') {
    return null;
  }
  return (
    <>
      <WideButton
        label="MAX Mediation Debugger"
        colour={colours.adDebugButton}
        onPress={contained(() => void ApplovinAd.showMediationDebugger().catch(logError))}
      />
      <WideButton
        label="LevelPlay test suite"
        colour={colours.adDebugButton}
        onPress={contained(() => void UnityMediation.launchTestSuite().catch(logError))}
      />
    </>
  );
}
