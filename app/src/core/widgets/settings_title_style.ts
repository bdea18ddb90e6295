import type { CSSProperties } from "react";

/** The title of the settings pages' app bar: navy, 17, medium weight. */
export const settingsTitleStyle: CSSProperties = { color: "#05164D", fontSize: 17, fontWeight: 500 };
