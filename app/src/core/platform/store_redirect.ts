/** Opens the app's page in the platform's application store. */
export interface StoreRedirect {
  redirect(ids: { readonly android_id: string; readonly ios_id: string }): Promise<void>;
}

import { Token } from "../di/locator";
export const StoreRedirectToken = new Token<StoreRedirect>("StoreRedirect");
