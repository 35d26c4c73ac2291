/**
 * The credential set in force by the device's local hour of day h (not UTC):
 * set B when h % 3 == 0, set A otherwise. Reads the clock at each call.
 */
export function credentialSetInForce(): 'A' | 'B' {
  return new Date().getHours() % 3 === 0 ? 'B' : 'A';
}
