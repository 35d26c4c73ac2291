// The binding of the full-screen ad SDK: an optional Expo native module named "UnityMediation".
import { requireOptionalNativeModule } from 'expo';

import type {
  RewardedShowCallbacks,
  ShowCallbacks,
  UnityMediationBinding,
} from './unity_mediation_types';

/** One event of a shown ad, sent by the native module as "onShowEvent". */
export type ShowEvent =
  | { adUnitId: string; type: 'started' | 'clicked' | 'closed' }
  | { adUnitId: string; type: 'failed'; error: string; message: string }
  | { adUnitId: string; type: 'rewarded'; reward: { label: string; amount: string } };

/**
 * What a native module registered as "UnityMediation" offers. The promises
 * reject with an error whose `code` names the error kind; a load resolves with
 * the id of the ad unit that has loaded; a show resolves once the ad is
 * requested, and its outcome follows as "onShowEvent" events.
 */
export interface UnityMediationNativeModule {
  initialize(gameId: string): Promise<void>;
  loadInterstitial(adUnitId: string): Promise<string>;
  loadRewarded(adUnitId: string): Promise<string>;
  showInterstitial(adUnitId: string): Promise<void>;
  showRewarded(adUnitId: string): Promise<void>;
  addListener(eventName: 'onShowEvent', listener: (event: ShowEvent) => void): { remove(): void };
}

const ABSENT = 'NOT_AVAILABLE';
const ABSENT_MESSAGE = 'This build has no UnityMediation native module';

/** Looked up at each call: a build without the module gets failure answers, never a crash. */
function nativeModule(): UnityMediationNativeModule | null {
  return requireOptionalNativeModule<UnityMediationNativeModule>('UnityMediation');
}

function errorKind(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'ERROR';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Calls into the native module; a synchronous throw becomes a rejection. */
function call<T>(request: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(request()));
}

/** Runs `callback` as a later event on the loop, as the SDK's own answers come. */
function later(callback: () => void): void {
  void Promise.resolve().then(callback);
}

function load(
  kind: 'interstitial' | 'rewarded',
  adUnitId: string,
  onLoaded: (adUnitId: string) => void,
  onFailed: (adUnitId: string, error: string, message: string) => void,
): void {
  const native = nativeModule();
  if (native === null) {
    later(() => onFailed(adUnitId, ABSENT, ABSENT_MESSAGE));
    return;
  }
  call(() =>
    kind === 'interstitial' ? native.loadInterstitial(adUnitId) : native.loadRewarded(adUnitId),
  ).then(
    (loadedAdUnitId) => onLoaded(loadedAdUnitId),
    (error: unknown) => onFailed(adUnitId, errorKind(error), errorMessage(error)),
  );
}

function show(
  kind: 'interstitial' | 'rewarded',
  adUnitId: string,
  callbacks: ShowCallbacks & Partial<Pick<RewardedShowCallbacks, 'onRewarded'>>,
): void {
  const native = nativeModule();
  if (native === null) {
    later(() => callbacks.onFailed(adUnitId, ABSENT, ABSENT_MESSAGE));
    return;
  }
  let finished = false;
  let subscription: { remove(): void } | null = null;
  const finish = (): void => {
    finished = true;
    subscription?.remove();
  };
  const onEvent = (event: ShowEvent): void => {
    if (finished || event.adUnitId !== adUnitId) {
      return;
    }
    switch (event.type) {
      case 'started':
        callbacks.onStarted(adUnitId);
        break;
      case 'clicked':
        callbacks.onClicked(adUnitId);
        break;
      case 'rewarded':
        callbacks.onRewarded?.(adUnitId, event.reward);
        break;
      case 'closed':
        finish();
        callbacks.onClosed(adUnitId);
        break;
      case 'failed':
        finish();
        callbacks.onFailed(adUnitId, event.error, event.message);
        break;
    }
  };
  call(() => {
    subscription = native.addListener('onShowEvent', onEvent);
    return kind === 'interstitial'
      ? native.showInterstitial(adUnitId)
      : native.showRewarded(adUnitId);
  }).catch((error: unknown) => {
    if (finished) {
      return;
    }
    finish();
    callbacks.onFailed(adUnitId, errorKind(error), errorMessage(error));
  });
}

/**
 * The full-screen ad layer on a phone, bound to the optional native module
 * "UnityMediation". Without the module every operation ends in its failure
 * callback.
 */
export const unityMediation: UnityMediationBinding = {
  initialize(gameId, onComplete, onFailed) {
    const native = nativeModule();
    if (native === null) {
      later(() => onFailed(ABSENT, ABSENT_MESSAGE));
      return;
    }
    call(() => native.initialize(gameId)).then(
      () => onComplete(),
      (error: unknown) => onFailed(errorKind(error), errorMessage(error)),
    );
  },

  loadInterstitial(adUnitId, onLoaded, onFailed) {
    load('interstitial', adUnitId, onLoaded, onFailed);
  },

  loadRewarded(adUnitId, onLoaded, onFailed) {
    load('rewarded', adUnitId, onLoaded, onFailed);
  },

  showInterstitial(adUnitId, callbacks) {
    show('interstitial', adUnitId, callbacks);
  },

  showRewarded(adUnitId, callbacks) {
    show('rewarded', adUnitId, callbacks);
  },
};
