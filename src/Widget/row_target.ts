/**
 * Whether an entry row's target opens in the browser tab: it contains "http"
 * anywhere (a plain, case-sensitive test). Any other target is a route name.
 */
export function opensInBrowserTab(route: string): boolean {
  return route.includes('http');
}
