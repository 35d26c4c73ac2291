// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The XML resource that holds the rules, as the manifest names it. */
const RULES_RESOURCE = '@xml/data_extraction_rules';
const RULES_FILE = path.join('app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml');

/**
 * Every domain of the app's own storage, credential-encrypted and
 * device-protected: excluded from both kinds of transfer, nothing of the app's
 * data leaves the device.
 */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The rules file: every domain excluded from cloud backup and from device-to-device transfer. */
function rulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with-no-data-transfer.js: the app keeps nothing worth moving, and the',
    "     push SDK's device identity must not move to another device. -->",
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * Keeps the app's data out of Android 12+'s cloud backup and device-to-device
 * transfer, which android:allowBackup="false" alone does not stop for the
 * latter: the manifest names data-extraction rules that exclude every domain.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
function withNoDataTransfer(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) {
      throw new Error('The Android manifest has no <application> element.');
    }
    /** @type {Record<string, string | undefined>} */ (application.$)[
      'android:dataExtractionRules'
    ] = RULES_RESOURCE;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, RULES_FILE);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, rulesXml());
      return mod;
    },
  ]);
}

module.exports = withNoDataTransfer;
module.exports.RULES_RESOURCE = RULES_RESOURCE;
module.exports.RULES_FILE = RULES_FILE;
module.exports.DOMAINS = DOMAINS;
