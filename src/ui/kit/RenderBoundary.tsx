// The error boundary of the interface: a part that fails to render costs itself, never the screen
// or the app around it. Nothing is logged; the fault only swaps the part for its fallback.
import { Component, type ReactNode } from 'react';

type RenderBoundaryProps = {
  /**
   * Shown in place of the children once one of them has failed to render, from then on; given
   * as a function, it gets `retry`, which draws the children afresh. Nothing by default.
   */
  fallback?: ReactNode | ((retry: () => void) => ReactNode);
  /** Called once per fault, after it: a dialog closes through its host here. */
  onFault?: () => void;
  /** A new value draws the children afresh: a dialog's visibility, so its next opening starts clean. */
  resetKey?: unknown;
  children?: ReactNode;
};

type RenderBoundaryState = { failed: boolean; resetKey: unknown };

export class RenderBoundary extends Component<RenderBoundaryProps, RenderBoundaryState> {
  state: RenderBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<RenderBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: RenderBoundaryProps,
    state: RenderBoundaryState,
  ): Partial<RenderBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(): void {
    this.props.onFault?.();
  }

  private retry = (): void => {
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { fallback } = this.props;
    return typeof fallback === 'function' ? fallback(this.retry) : (fallback ?? null);
  }
}
