import { createContext, type ReactNode, useContext } from "react";
import type { ServiceLocator } from "@/core/di/locator";

const LocatorContext = createContext<ServiceLocator | null>(null);

/** Hands the composition root's locator to every screen below. */
export function LocatorScope(props: {
  readonly locator: ServiceLocator;
  readonly children: ReactNode;
}): ReactNode {
  return <LocatorContext.Provider value={props.locator}>{props.children}</LocatorContext.Provider>;
}

/** The locator screens look their services, use cases and state machines up in. */
export function useLocator(): ServiceLocator {
  const locator = useContext(LocatorContext);
  if (!locator) throw new Error("useLocator outside a LocatorScope");
  return locator;
}
