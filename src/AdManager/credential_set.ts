import { adPlatform } from '../Platform/ad_platform';
import { buildSettings } from '../Platform/build_settings';
import type { AdCredential, CredentialSet } from '../Platform/build_settings_types';

export const CREDENTIAL_SETS: readonly CredentialSet[] = ['A', 'B'];

/**
 * The credential set in force by the device's local hour of day h (not UTC):
 * set B when h % 3 == 0, set A otherwise. Reads the clock at each call.
 */
export function credentialSetInForce(): CredentialSet {
  return new Date().getHours() % 3 === 0 ? 'B' : 'A';
}

/** The ad credential `name` of `set`, as this build's phone platform has it. */
export function adCredential(name: AdCredential, set: CredentialSet): string {
  return buildSettings()[`${name}${adPlatform()}${set}`];
}
