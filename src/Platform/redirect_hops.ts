// On a phone (and under Node, in the tools) a fetch asked not to follow
// redirects hands back each 3xx answer with its Location, so the app follows
// the hops itself and checks every address before it asks it.
export const followsHopsItself = true;
