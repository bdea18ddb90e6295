import type { StoreRedirect } from "../store_redirect";

/**
 * A browser has no store channel: the phone's own store is opened by address, chosen from
 * the user agent, or the configured store page where neither applies.
 */
export class WebStoreRedirect implements StoreRedirect {
  constructor(
    private readonly storePageUrl: string,
    private readonly open: (url: string) => void = (url) => {
      window.open(url, "_blank", "noopener");
    },
    private readonly userAgent: () => string = () => navigator.userAgent,
  ) {}

  async redirect(ids: { readonly android_id: string; readonly ios_id: string }): Promise<void> {
    const agent = this.userAgent();
    if (/android/i.test(agent) && ids.android_id) {
      this.open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.android_id)}`);
    } else if (/iphone|ipad|ipod/i.test(agent) && ids.ios_id) {
      this.open(`https://apps.apple.com/app/id${encodeURIComponent(ids.ios_id)}`);
    } else if (/^https?:\/\//i.test(this.storePageUrl)) {
      this.open(this.storePageUrl);
    }
  }
}
