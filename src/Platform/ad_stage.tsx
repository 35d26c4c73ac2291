/** On a phone the ad SDKs draw their own views over the app: nothing to host. */
export function AdStage() {
  return null;
}
