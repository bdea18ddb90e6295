import type { SystemBarStyle, SystemBars } from "../system_bars";

/** A browser's status bar takes the page's `theme-color`; icons follow its brightness. */
export class WebSystemBars implements SystemBars {
  constructor(private readonly doc: Document = document) {}

  apply(style: SystemBarStyle): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement("meta");
      meta.name = "theme-color";
      this.doc.head.append(meta);
    }
    meta.content = style.statusBarColor;
  }
}
