// In the browser a fetch asked not to follow redirects gets an opaque answer
// (status 0, no Location), so the browser follows the hops and only the last
// address is seen. The browser guards the hops itself: a page served over
// https may not fetch plain http, at any hop (mixed content); a page served
// over plain http came over plain http already.
export const followsHopsItself = false;
