// @ts-check
// The ad networks that LevelPlay mediates in this app, each with the versions of
// its LevelPlay adapter and its own SDK: the one place that states them.
// plugins/with-levelplay.js adds them to both native projects at prebuild, and
// `npm run check:native` looks for each line in what prebuild generates.
//
// LevelPlay bids only with the networks whose adapter and SDK the app carries,
// and the dashboard's switch for a network does nothing without them. Keep each
// network at the adapter release that LevelPlay's adapter changelog pairs with
// the mediation SDK that unity-levelplay-mediation wraps (its
// android/build.gradle and its podspec name that SDK), and raise them together
// when that plugin is upgraded. docs/shipping.md (step 3,
// "LevelPlay networks") says how to add another network.

/**
 * @typedef {object} MediatedNetwork
 * @property {string} name as the LevelPlay dashboard names it
 * @property {string[]} android Maven coordinates (group:artifact:version): the adapter, then the network's SDK
 * @property {[pod: string, version: string][]} ios CocoaPods pods and exact versions: the adapter, which brings the network's SDK
 */

/** @type {MediatedNetwork[]} */
const MEDIATED_NETWORKS = [
  {
    // Adapter 5.6.0 (Android and iOS) is the release for Unity Ads SDK 4.17.0, and the
    // latest of the 5.x line (for LevelPlay 9.0.0 and above) when the plugin's
    // LevelPlay 9.4.0 came out.
    name: 'Unity Ads',
    android: [
      'com.unity3d.ads-mediation:unityads-adapter:5.6.0',
      'com.unity3d.ads:unity-ads:4.17.0',
    ],
    ios: [['IronSourceUnityAdsAdapter', '5.6.0.0']],
  },
];

module.exports = { MEDIATED_NETWORKS };
