// What the app makes of the configuration document: the slot and banner image
// that each page reads, and the rules by which a page acts on a value. Free of
// React Native, so config:check (tools/config-check) applies the very same rules.
import type { Banner } from './banner_data_model';

// The slots that some page reads, by role; slots 2 and 3 are read by nobody.
/** "reason": the start-up popup's picture; "value": the link a tap on it opens. */
export const POPUP = 0;
/** "value": the full-screen ad switch. */
export const FULL_SCREEN_ADS = 1;
/** "value": the target of the "Privacy Policy" row. */
export const PRIVACY_POLICY = 4;
/** "value": the target of the "Contact Us" row. */
export const CONTACT_US = 5;
/** "value": where the content-rules page's "I agree" leads. */
export const CHAT_ROOM = 6;

// The banner images, by the page that shows them.
export const TERMS_BANNER = 0;
export const GENDER_BANNER = 1;
export const CHAT_TYPE_BANNER = 2;
export const CONTENT_RULES_BANNER = 3;

/**
 * The two link rows that end the country and city pages, in the order they
 * stand (and their slots are read): each with the slot that holds its target.
 */
export const LINK_ROWS = [
  { slot: CONTACT_US, title: 'Contact Us', imagePath: 'assets/images/call.png' },
  { slot: PRIVACY_POLICY, title: 'Privacy Policy', imagePath: 'assets/images/lock.png' },
] as const;

/** A fetched text of 4 characters or fewer ("{}" included) is no document: the splash page stays. */
export function isDocumentText(text: string): boolean {
  return text.length > 4;
}

/** Whether the full-screen ad slot switches them on: exactly "1" does. */
export function switchesFullScreenAdsOn(slot: Banner): boolean {
  return slot.value === '1';
}

/** Whether the popup slot asks for the popup: its picture address is longer than 3 characters. */
export function asksForPopup(slot: Banner): boolean {
  return slot.reason.length > 3;
}

/**
 * Whether an entry row's target opens in the browser tab: it contains "http"
 * anywhere (a plain, case-sensitive test). Any other target is a route name.
 */
export function opensInBrowserTab(route: string): boolean {
  return route.includes('http');
}

/**
 * Whether a row whose target is the route name `route` hands its city list on
 * to the city page: the name contains "2" anywhere, as the city page's "/2" does.
 */
export function handsOnCityList(route: string): boolean {
  return route.includes('2');
}
