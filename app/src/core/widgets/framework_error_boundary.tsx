import type { ReactNode } from "react";
import { RouteErrorBoundary, routeErrorTexts } from "@/core/navigation/route_error_boundary";
import type { CrashReporter } from "@/core/platform/crash_reporter";

interface Props {
  readonly crashReporter: CrashReporter;
  readonly children: ReactNode;
}

const reload = { label: routeErrorTexts.reload, run: () => window.location.reload() };

/**
 * The framework-error recorder around the whole app, for errors outside the routes (each route
 * has its own boundary): reported non-fatal, the app rebuilt once, then an offer to reload.
 */
export function FrameworkErrorBoundary({ crashReporter, children }: Props): ReactNode {
  return (
    <RouteErrorBoundary
      onError={(error, componentStack) => void crashReporter.recordFrameworkError(error, componentStack)}
      wayOut={reload}
    >
      {children}
    </RouteErrorBoundary>
  );
}
