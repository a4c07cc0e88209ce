// Catches a screen element that fails to render and shows the error panel in its place only.
import { Component, type ReactNode } from 'react';
import { GlobalErrorHandling } from './global-error-handling';

interface ElementErrorBoundaryState {
  readonly failure: { readonly error: unknown } | null;
}

export class ElementErrorBoundary extends Component<{ readonly children?: ReactNode }, ElementErrorBoundaryState> {
  override state: ElementErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): ElementErrorBoundaryState {
    return { failure: { error } };
  }

  override render(): ReactNode {
    if (this.state.failure) return GlobalErrorHandling.buildErrorPanel({ error: this.state.failure.error });
    return this.props.children;
  }
}
