/** A phone has no Escape key; its system back action reaches the route stack directly. */
export function useEscapeKey(_onEscape: () => void): void {}
