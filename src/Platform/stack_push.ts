import type { BuildContext } from './build_context';

/**
 * Pushes the page `name` over the page just put on top of the stack, in the
 * same step. (The browser needs a separate step: see stack_push.web.ts.)
 */
export function pushOverNewTop(navigation: BuildContext['navigation'], name: string): void {
  navigation.push(name);
}
