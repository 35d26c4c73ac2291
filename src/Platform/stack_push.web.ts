// In the browser the address bar follows the route stack, one committed state
// at a time and after the state event. A replacement and a push made in the
// same step would reach the browser's history as one push, leaving the page
// beneath without an entry of its own, so Back could not return to it. Here
// the push waits until the history has taken the replacement.
import type { BuildContext } from './build_context';

export function pushOverNewTop(navigation: BuildContext['navigation'], name: string): void {
  const unsubscribe = navigation.addListener('state', () => {
    unsubscribe();
    setTimeout(() => navigation.push(name), 0);
  });
}
