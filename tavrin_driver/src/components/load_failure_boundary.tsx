import { Component, type ReactNode } from 'react';

export interface LoadFailureBoundaryProps {
  /** Drawn in place of the children once they failed to load or draw. */
  fallback: ReactNode;
  onFailure?: (error: unknown) => void;
  children: ReactNode;
}

/** A part of the app loaded on its own (a chunk on the web): its failure shows `fallback`, never a blank page. */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailure?.(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
