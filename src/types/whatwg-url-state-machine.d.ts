// whatwg-url's parser without its URL class: the class's argument checks
// (webidl-conversions) read SharedArrayBuffer when they load, which Hermes
// and a browser page that is not cross-origin isolated do not have.
declare module 'whatwg-url/lib/url-state-machine' {
  export { parseURL, serializeHost, serializeURL } from 'whatwg-url';
}
