import { Component, type ErrorInfo, type ReactNode } from "react";

/** The view that takes the place of a component that failed to build. */
export function ErrorView() {
  return (
    <div className="error-view" role="alert">
      出错了
    </div>
  );
}

interface Props {
  children: ReactNode;
  /** What takes the subtree's place; the centred "出错了" when absent. */
  fallback?: ReactNode;
}

/** Shows "出错了" in place of a subtree that throws while rendering; the rest of the app goes on. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Build errors are neither shown nor logged beyond the error view.
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? <ErrorView />;
  }
}
