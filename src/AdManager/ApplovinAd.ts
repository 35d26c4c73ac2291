/** Banner ads. Placeholder until the ad SDK binding lands. */
export class ApplovinAd {
  static applovinKey = '';
  static bannerAdUnitId = '';

  static setApplovinIDS(): void {}

  static async initializePlugin(): Promise<void> {}

  static applovinBannerListner(): void {}

  static initializeBannerAds(): void {}
}
