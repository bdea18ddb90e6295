import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";
import "./route_error_boundary.css";

/** Told about every rendering error of a route, to report it non-fatal. */
export type RouteErrorListener = (error: unknown, componentStack: string | undefined) => void;

/** The way out offered after the second error, instead of building the route again. */
export interface RouteErrorWayOut {
  readonly label: string;
  readonly run: () => void;
}

interface Props {
  readonly onError: RouteErrorListener | undefined;
  /** Absent: "Try again" builds the route afresh (the first route cannot be left). */
  readonly wayOut?: RouteErrorWayOut | undefined;
  readonly children: ReactNode;
}

interface State {
  /** Rendering errors so far; the first one rebuilds the route, later ones show the way back. */
  readonly failures: number;
  /** Between the error and its report: nothing is drawn. */
  readonly caught: boolean;
  /** Changes whenever the route is built afresh. */
  readonly generation: number;
}

export const routeErrorTexts = {
  message: "This page could not be shown.",
  back: "Back",
  tryAgain: "Try again",
  reload: "Reload",
} as const;

/**
 * Keeps a rendering error inside its route: reported non-fatal, the route rebuilt once, and
 * after a second error a way out instead of the page. Other routes keep their state.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  override state: State = { failures: 0, caught: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { caught: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack ?? undefined);
    this.setState((state) =>
      state.failures === 0
        ? { failures: 1, caught: false, generation: state.generation + 1 }
        : { failures: state.failures + 1, caught: true, generation: state.generation },
    );
  }

  private readonly rebuild = () => {
    this.setState((state) => ({ caught: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    const { caught, failures, generation } = this.state;
    // A new generation mounts the route's tree afresh.
    if (!caught) return <Fragment key={generation}>{this.props.children}</Fragment>;
    if (failures < 2) return null;
    const wayOut = this.props.wayOut ?? { label: routeErrorTexts.tryAgain, run: this.rebuild };
    return (
      <div className="route-error" role="alert" data-testid="_routeErrorView_">
        <p className="route-error__message">{routeErrorTexts.message}</p>
        <button type="button" className="tarvo-button" data-testid="_routeErrorButton_" onClick={wayOut.run}>
          {wayOut.label}
        </button>
      </div>
    );
  }
}
