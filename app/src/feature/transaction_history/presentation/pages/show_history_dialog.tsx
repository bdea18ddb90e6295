import type { ReactNode } from "react";
import { dialogRoute, type Navigator } from "@/core/navigation/navigator";

/** Pushes a dialog of the history (the barrier does not close it); `build` gets the dialog's own close. */
export function showHistoryDialog(
  navigator: Navigator,
  name: string,
  build: (close: () => void) => ReactNode,
): void {
  let routeId = -1;
  const close = () => navigator.remove(routeId);
  void navigator.push(dialogRoute(() => build(close), { name }));
  routeId = navigator.top.id;
}
