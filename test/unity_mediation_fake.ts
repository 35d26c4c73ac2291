/**
 * Installs a native module "UnityMediation" for one test, as a phone build
 * that carries one would have (test/setup.ts removes it after each test).
 * Loads stay pending until the test finishes them.
 */

type ShowEvent = { adUnitId: string; type: string } & Record<string, unknown>;

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(store: (handle: Deferred<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => store({ resolve, reject }));
}

/** Takes the native module away again: a build without it. */
export function uninstallUnityMediation(): void {
  delete globalThis.expo.modules.UnityMediation;
}

export function installUnityMediation() {
  const loads: Deferred<string>[] = [];
  const showListeners = new Set<(event: ShowEvent) => void>();

  const module = {
    initialize: jest.fn(async (_gameId: string) => {}),
    loadInterstitial: jest.fn((_adUnitId: string) => deferred<string>((d) => loads.push(d))),
    loadRewarded: jest.fn((_adUnitId: string) => deferred<string>((d) => loads.push(d))),
    showInterstitial: jest.fn(async (_adUnitId: string) => {}),
    showRewarded: jest.fn(async (_adUnitId: string) => {}),
    addListener(_eventName: string, listener: (event: ShowEvent) => void) {
      showListeners.add(listener);
      return { remove: () => showListeners.delete(listener) };
    },
  };
  globalThis.expo.modules.UnityMediation = module;

  return {
    module,
    /** Completes the oldest pending load, reporting `adUnitId` as loaded. */
    finishLoad(adUnitId: string): void {
      loads.shift()?.resolve(adUnitId);
    },
    failLoad(error: unknown): void {
      loads.shift()?.reject(error);
    },
    emitShowEvent(event: ShowEvent): void {
      for (const listener of [...showListeners]) {
        listener(event);
      }
    },
    get showListenerCount(): number {
      return showListeners.size;
    },
  };
}
