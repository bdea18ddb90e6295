/** The system bars' look: light icons over a dark bar, or dark icons over a light one. */
export interface SystemBarStyle {
  /** The status bar's colour (the browser's theme colour). */
  readonly statusBarColor: string;
  readonly statusBarIcons: "light" | "dark";
  readonly navigationBarColor: string;
}

export interface SystemBars {
  apply(style: SystemBarStyle): void;
}

import { Token } from "@/core/di/locator";
export const SystemBarsToken = new Token<SystemBars>("SystemBars");
