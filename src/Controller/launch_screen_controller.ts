import type { BuildContext } from '../Platform/build_context';

/** Placeholder until the launcher lands: pushes the named page. */
export function launchScreen(context: BuildContext, route: string): void {
  context.navigation.push(route);
}
