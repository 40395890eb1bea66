import { Component, type ErrorInfo, type ReactNode } from "react";
import { handleUncaughtError } from "../../../sentry/uncaught_error";

type Props = { children?: ReactNode; fallback?: ReactNode };

/**
 * A view that fails to build goes to the handler of uncaught errors, and an empty, transparent
 * box takes its place (or `fallback`, where a whole page would otherwise go blank).
 */
export class FailedViewBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleUncaughtError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? <div data-testid="failedView" />;
  }
}
