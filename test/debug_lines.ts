/** The lines written to the debug log since the test began. */
export function debugLines(): string[] {
  return jest.mocked(console.log).mock.calls.map((call) => call.join(' '));
}
