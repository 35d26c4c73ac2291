// The browser's Escape key as a translucent page's back action (escape_key.web.ts).
/** A phone has no Escape key; its system back action reaches the route stack directly. */
export function useEscapeKey(_onEscape: () => void): void {}
