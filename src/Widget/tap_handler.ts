import { logError } from '../Platform/debug_log';

/**
 * Wraps a tap handler so that an error it raises ends the handler and goes to
 * the debug log instead of the global handler, which is fatal in a release build.
 */
export function contained<Args extends unknown[]>(
  handler: (...args: Args) => void,
): (...args: Args) => void {
  return (...args) => {
    try {
      handler(...args);
    } catch (error) {
      logError(error);
    }
  };
}
