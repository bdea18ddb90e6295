import type { StoreRedirect } from "../store_redirect";
import { deferredInstance } from "@/core/utils/deferred_code";

/** `WebStoreRedirect`, whose code is fetched on the first "Update Now" (or after the first screen). */
export class WebStoreRedirectOnDemand implements StoreRedirect {
  private readonly redirector = deferredInstance<StoreRedirect>(() =>
    import("./web_store_redirect").then((code) => new code.WebStoreRedirect()),
  );

  async redirect(ids: Parameters<StoreRedirect["redirect"]>[0]): Promise<void> {
    return (await this.redirector()).redirect(ids);
  }
}
