import { BannerDataModel, type Banner, type BannerList } from '../Models/banner_data_model';
import {
  asksForPopup,
  FULL_SCREEN_ADS,
  POPUP,
  switchesFullScreenAdsOn,
} from '../Models/document_rules';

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

/** Whether the loaded configuration switches full-screen ads on, read now. */
export function fullScreenAdsOn(): boolean {
  return switchesFullScreenAdsOn(slot(FULL_SCREEN_ADS));
}

/** Whether the loaded configuration asks for the start-up popup, read now. */
export function popupWanted(): boolean {
  return asksForPopup(slot(POPUP));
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
