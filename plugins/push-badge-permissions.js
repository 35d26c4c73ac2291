// @ts-check
/**
 * The launcher-badge permissions that the push SDK's Android notifications
 * module (com.onesignal:notifications) declares in its manifest for the
 * badge counts of Samsung, HTC, Sony, Apex, Solid, Huawei, ZUK, OPPO and
 * EvMe launchers. The app sets no badge count, so app.config.ts blocks them
 * all. Refresh the list from the module's AndroidManifest.xml when the push
 * SDK's Android version changes (react-native-onesignal's android/build.gradle).
 */
const BADGE_PERMISSIONS = [
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  'android.permission.READ_APP_BADGE',
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

module.exports = { BADGE_PERMISSIONS };
