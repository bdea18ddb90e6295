import type { CSSProperties } from "react";

/** The title of the settings-side pages: #05164D, 17, medium weight (centred by the bar). */
export const accountPageTitleStyle: CSSProperties = { color: "#05164d", fontSize: 17, fontWeight: 500 };
