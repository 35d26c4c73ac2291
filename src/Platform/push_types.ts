/**
 * Push registration as the app calls it. push.ts hands both calls to the
 * OneSignal SDK; push.web.ts stands in for it in the browser.
 */

/** Registers the app with the push service under `appId`; nothing waits for it. */
export type SetPushAppId = (appId: string) => void;

/**
 * Asks the user for permission to show push notifications. Resolves to the
 * answer, which may be absent; rejects when the request fails.
 * `fallbackToSettings` sends a user who refused before to the system settings.
 */
export type RequestPushPermission = (
  fallbackToSettings: boolean,
) => Promise<boolean | null | undefined>;
