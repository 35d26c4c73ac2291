// The Unicode host processing (UTS #46) that whatwg-url calls, by its file, so
// that the bundler's stand-in for the bare name (src/Network/host_to_ascii.ts)
// can reach the package itself.
declare module 'tr46/index.js' {
  export function toASCII(
    domain: string,
    options: {
      checkHyphens: boolean;
      checkBidi: boolean;
      checkJoiners: boolean;
      useSTD3ASCIIRules: boolean;
      transitionalProcessing: boolean;
      verifyDNSLength: boolean;
      ignoreInvalidPunycode: boolean;
    },
  ): string | null;
}
