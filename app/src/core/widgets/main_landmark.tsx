import type { ReactNode } from "react";
import "./main_landmark.css";

/** Marks a page's content as the document's main landmark without changing its layout. */
export function MainLandmark({ children }: { readonly children: ReactNode }): ReactNode {
  return <main className="main-landmark">{children}</main>;
}
