import { Component, type ReactNode } from 'react';

type RenderBoundaryProps = {
  /** Shown in place of the children once one of them has failed to render; nothing by default. */
  fallback?: ReactNode;
  children?: ReactNode;
};

/** Keeps a failing part of a screen from taking the screen down: its fallback stays from then on. */
export class RenderBoundary extends Component<RenderBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
