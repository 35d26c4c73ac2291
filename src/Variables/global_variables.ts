import { BannerDataModel, type Banner, type BannerList } from '../Models/banner_data_model';

/** The loaded configuration; empty until the splash page stores the fetched document. */
export let bannerDataModel = new BannerDataModel();

export function setBannerDataModel(model: BannerDataModel): void {
  bannerDataModel = model;
}

function element<T>(list: readonly T[] | null, index: number, what: string): T {
  if (list === null) {
    throw new TypeError(`The configuration has no "${what}" array`);
  }
  const item = list[index];
  if (item === undefined) {
    throw new RangeError(
      `Index ${index} is out of range: the configuration's "${what}" has ${list.length} elements`,
    );
  }
  return item;
}

/** Slot `index` of the loaded configuration, read now; throws when it is absent. */
export function slot(index: number): Banner {
  return element(bannerDataModel.banner, index, 'banner');
}

/** Banner image `index` of the loaded configuration, read now; throws when it is absent. */
export function bannerImage(index: number): BannerList {
  return element(bannerDataModel.bannerList, index, 'bannerList');
}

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

/** Whether the loaded configuration switches full-screen ads on: exactly "1" does. */
export function fullScreenAdsOn(): boolean {
  return slot(FULL_SCREEN_ADS).value === '1';
}

/** Whether the popup is to be shown: its picture address is longer than 3 characters. */
export function popupWanted(): boolean {
  return slot(POPUP).reason.length > 3;
}

export const indiaList: readonly string[] = Object.freeze([
  'Mumbai Chat',
  'Delhi Chat',
  'Bangalore Chat',
  'Chennai Chat',
  'Kolkata Chat',
]);

export const uaeList: readonly string[] = Object.freeze([
  'Abu Dubai Chat',
  'Sharjah Chat',
  'Ras Al Khaimah Chat',
  'Fujairah Chat',
  'Ajman Chat',
]);

export const usaList: readonly string[] = Object.freeze([
  'New York Chat',
  'Califonia Chat',
  'Los Angeles Chat',
  'Chicago Chat',
  'Brooklyn Chat',
]);

export const pkList: readonly string[] = Object.freeze([
  'Karachi Chat',
  'Lahore Chat',
  'IslamaBad Chat',
  'Multan Chat',
  'Rawalpindi Chat',
]);

export const ukList: readonly string[] = Object.freeze([
  'London Chat',
  'Manchester Chat',
  'Liverpool Chat',
  'Oxford Chat',
  'Swansea Chat',
]);

/** The city list of the country chosen last; only the entry row's tap writes it. */
export let selectedList: readonly string[] = [];

/** Holds `list` itself, not a copy. */
export function setSelectedList(list: readonly string[]): void {
  selectedList = list;
}
