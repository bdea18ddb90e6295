import type { StoreRedirect } from "../store_redirect";

export class FakeStoreRedirect implements StoreRedirect {
  readonly calls: { android_id: string; ios_id: string }[] = [];
  async redirect(ids: { readonly android_id: string; readonly ios_id: string }): Promise<void> {
    this.calls.push({ ...ids });
  }
}
