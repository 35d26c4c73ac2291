import { parseBannerData, type JsonError } from '../src/Models/banner_data_model';
import { setBannerDataModel } from '../src/Variables/global_variables';

/** Configuration documents for tests. */

export interface DocumentOptions {
  slots?: number;
  images?: number;
  adsSwitch?: string;
  popupImage?: string;
  origin?: string;
}

/** A document that serves every page: 7 slots and 4 banner images by default. */
export function configDocument({
  slots = 7,
  images = 4,
  adsSwitch = '0',
  popupImage = '',
  origin = 'https://example.test',
}: DocumentOptions = {}) {
  const values = [
    `${origin}/popup-link`,
    adsSwitch,
    '',
    '',
    `${origin}/privacy`,
    `${origin}/contact`,
    `${origin}/chat`,
  ];
  return {
    status: true,
    bannerList: Array.from({ length: images }, (_, index) => ({
      id: index + 1,
      img: `${origin}/banner-${index}.png`,
      link: `${origin}/banner-${index}`,
    })),
    banner: Array.from({ length: slots }, (_, index) => ({
      id: index + 1,
      reason: index === 0 ? popupImage : `slot ${index}`,
      value: values[index] ?? `slot ${index} value`,
    })),
  };
}

/** The error that `parseBannerData(text)` throws; fails the test when the text parses. */
export function failureOf(text: string): JsonError {
  try {
    parseBannerData(text);
  } catch (error) {
    return error as JsonError;
  }
  throw new Error(`${JSON.stringify(text)} parsed`);
}

/**
 * What `read()` gives: its value, or the class, message and place of what it
 * throws, for comparing two readers of one text.
 */
export function outcomeOf(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    const { constructor, message, location } = error as Error & { location?: unknown };
    return { error: constructor, message, location };
  }
}

/** Replaces the loaded configuration, as if `document` had been fetched and stored. */
export function storeDocument(document: unknown): void {
  setBannerDataModel(parseBannerData(JSON.stringify(document)));
}
