import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { log } from '../../base/log';

export interface ErrorBoundaryProps {
  /** Names the part in the log line. */
  name: string;
  /** What stands in for the part that failed to draw; `retry` draws it afresh. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure to draw inside one part of the screen: the part is replaced by its
 * fallback, everything around it stays as it was.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    log.error(`${this.props.name} failed to draw:`, error, where);
  }

  retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    // A new key draws the part from scratch, so no broken state of the last attempt stays.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
