import type { BuildContext } from '../Platform/build_context';

/** Placeholder until the link opener lands. */
export async function launchCustomURL(_context: BuildContext, _url: string): Promise<void> {}
