import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { logError } from '../Platform/debug_log';

interface Props {
  /** The page's background, kept when its build fails. */
  background: string;
  /** Builds the page; may throw when the configuration lacks what it reads. */
  build: () => ReactNode;
}

function Build({ build }: Pick<Props, 'build'>): ReactNode {
  return build();
}

/**
 * Contains a page whose build fails: the page shows only its background, the
 * error goes to the debug log as one line, and the rest of the app runs on.
 */
export class PageBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logError(error);
  }

  render(): ReactNode {
    const { background, build } = this.props;
    if (this.state.failed) {
      return <View style={{ flex: 1, backgroundColor: background }} />;
    }
    return <Build build={build} />;
  }
}
