import { type ReactNode, useEffect, useState } from "react";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { useLocator } from "./locator_scope";
import "./tarvo_secure_application_widget.css";

/**
 * Keeps a page's content out of the task switcher: while the app is in the background the
 * page is covered by a blur; on return the cover goes at once, without asking anything.
 * (A browser cannot keep a page out of screenshots, so the cover is all there is.)
 */
export function TarvoSecureApplicationWidget({ child }: { readonly child: ReactNode }): ReactNode {
  const lifecycle = useLocator().get(AppLifecycleToken);
  const [covered, setCovered] = useState(() => !lifecycle.isForeground);
  useEffect(() => lifecycle.addObserver((state) => setCovered(state !== "resumed")), [lifecycle]);
  return (
    <div className="tarvo-secure">
      {child}
      {covered && (
        <div className="tarvo-secure__cover" data-testid="_secureApplicationCover_" aria-hidden="true" />
      )}
    </div>
  );
}
