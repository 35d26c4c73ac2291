// In the browser the address bar follows the route stack: React Navigation's
// linking turns each committed state change into history entries, one commit at
// a time, just after the navigator's state event. Two changes made in the same
// step commit together and reach the history as one entry, so Back would skip
// the page beneath. Here each change waits until the one before it has reached
// the history.
//
// A translucent page appears only when the app pushes it: its history entry is
// marked, and a history move (Forward, a jump through the history list) that
// lands on a marked entry is stopped before the linking sees it and steps back
// to the entry beneath.
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

type Navigation = NativeStackNavigationProp<ParamListBase>;

interface Change {
  navigation: Navigation;
  apply: () => void;
  translucent: boolean;
}

/** Set on the history state of an entry made for a translucent page; the linking reads only its own `id`. */
const TRANSLUCENT_ENTRY = 'vosslyTranslucentPage';

/** The longest a change waits for the one before it to reach the history. */
const SETTLE_LIMIT_MS = 500;

const waiting: Change[] = [];
let settling = false;

function isTranslucentEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && TRANSLUCENT_ENTRY in state;
}

// Registered when the app loads, before the linking's own listener, so it runs
// first and can keep the linking from seeing the move.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (isTranslucentEntry(event.state)) {
      event.stopImmediatePropagation();
      window.history.back();
    }
  });
}

function markTranslucentEntry(): void {
  const state: unknown = window.history.state;
  window.history.replaceState({ ...(state as object), [TRANSLUCENT_ENTRY]: true }, '');
}

function runNext(): void {
  const next = waiting.shift();
  if (next) {
    run(next);
  }
}

function run({ navigation, apply, translucent }: Change): void {
  const before = navigation.getState();
  apply();
  const after = navigation.getState();
  if (after === before) {
    runNext();
    return;
  }
  const top = after.routes[after.index]?.key;
  settling = true;
  let settled = false;
  const settle = () => {
    if (settled) {
      return;
    }
    settled = true;
    unsubscribe();
    clearTimeout(fallback);
    const now = navigation.getState();
    if (translucent && now.routes[now.index]?.key === top) {
      markTranslucentEntry();
    }
    settling = false;
    runNext();
  };
  // The linking writes the entry in a microtask after the state event.
  const unsubscribe = navigation.addListener('state', () => setTimeout(settle, 0));
  // A commit that never announces itself must not hold the stack for good.
  const fallback = setTimeout(settle, SETTLE_LIMIT_MS);
}

function change(next: Change): void {
  if (settling) {
    waiting.push(next);
  } else {
    run(next);
  }
}

export function pushPage(
  navigation: Navigation,
  name: string,
  params?: ParamListBase[string],
): void {
  change({ navigation, apply: () => navigation.push(name, params), translucent: false });
}

export function pushTranslucentPage(
  navigation: Navigation,
  name: string,
  params?: ParamListBase[string],
): void {
  change({ navigation, apply: () => navigation.push(name, params), translucent: true });
}

export function replacePage(navigation: Navigation, name: string): void {
  change({ navigation, apply: () => navigation.replace(name), translucent: false });
}
