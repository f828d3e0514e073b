import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../base/log';

/**
 * The root's error boundary: a failure no screen handles while drawing (code that could not be
 * loaded where nothing waited for it, a fault of ours) never leaves an empty root. It draws
 * nothing more and hands over to `onFailure`, which puts the failed start-up page in the root's
 * place with its "Reintentar".
 */
export class RootBoundary extends Component<
  { onFailure: (error: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(() => `The root caught: ${String(error)}${info.componentStack ?? ''}`);
    this.props.onFailure(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
