// @ts-check
// Plain CommonJS, since app.config.ts requires it too: the build and the app
// read the consent flow's switch alike.

/**
 * Whether a build asks for the ad SDKs' consent flow: its privacy policy's
 * address is set, and VOSSLY_CONSENT_FLOW does not say "off".
 *
 * @param {{ privacyPolicyUrl: string, consentFlow: string }} settings
 * @returns {boolean}
 */
function consentFlowOn(settings) {
  return settings.privacyPolicyUrl !== '' && settings.consentFlow !== 'off';
}

module.exports = { consentFlowOn };
