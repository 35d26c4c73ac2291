// The ads' place in the app's view tree; the browser twin draws its stand-in ads there.
/** On a phone the ad SDKs draw their own views over the app: nothing to host. */
export function AdStage() {
  return null;
}
