/**
 * The reserved link address that stands for the ad privacy choices: a
 * configured link that names it opens the consent form again instead of a web
 * page. Its host is under .invalid, which never resolves (RFC 6761), so an
 * app that does not know the address opens no one's page. Written as the link
 * gate serializes it (web_address.ts), which is how the link opener compares.
 */
export const PRIVACY_CHOICES_ADDRESS = 'https://privacy-choices.invalid/';
