import { Component, type ErrorInfo, type ReactNode } from "react";
import type { CrashReporter } from "../platform/crash_reporter";

interface Props {
  readonly crashReporter: CrashReporter;
  readonly children: ReactNode;
}

/**
 * The framework-error recorder: a rendering error is reported non-fatal and the tree
 * below is rebuilt once, so a passing glitch does not leave a blank page.
 */
export class FrameworkErrorBoundary extends Component<Props, { failures: number }> {
  override state = { failures: 0 };

  static getDerivedStateFromError(): null {
    return null;
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void this.props.crashReporter.recordFrameworkError(error, info.componentStack ?? undefined);
    this.setState((state) => ({ failures: state.failures + 1 }));
  }

  override render(): ReactNode {
    if (this.state.failures > 1) {
      return (
        <div role="alert" className="framework-error">
          <p>Something went wrong.</p>
          <button type="button" onClick={() => window.location.reload()}>
            Reload
          </button>
        </div>
      );
    }
    return <div key={this.state.failures}>{this.props.children}</div>;
  }
}
