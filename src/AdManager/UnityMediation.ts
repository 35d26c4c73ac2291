/** Full-screen ads. Placeholder until the ad SDK binding lands. */
export class UnityMediation {
  static fetchGameId(): string {
    return '';
  }

  static initUnityAds(): void {}

  static loadInterstialAd(): void {}

  static loadRewardAd(): void {}

  static showInterstitialAd(_adUnitId: string): void {}

  static showRewardedAd(_adUnitId: string): void {}
}
