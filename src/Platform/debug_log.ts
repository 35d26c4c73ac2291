// The debug log, bound to the platform's console on both builds: plain
// diagnostic lines, never shown to the user.

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  console.log(line);
}

/** Writes an error's ordinary string form as one line. */
export function logError(error: unknown): void {
  debugLog(String(error));
}
