import { Component, type ErrorInfo, type ReactNode } from "react";
import { describeError } from "../../../common/errorText";
import { CrashFallback } from "./CrashFallback";

interface State {
  failed: boolean;
}

/** Shows the crash view in place of a page that failed to draw or to load, and draws it again on retry. */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("[screens] a page failed:", describeError(error), info.componentStack ?? "");
  }

  override render() {
    if (this.state.failed) return <CrashFallback onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}
