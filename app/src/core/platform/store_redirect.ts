/**
 * Brings the app up to date the platform's way: a store-installed app opens its page in the
 * application store; the web app fetches and activates its new version and reloads.
 */
export interface StoreRedirect {
  redirect(ids: { readonly android_id: string; readonly ios_id: string }): Promise<void>;
}

import { Token } from "@/core/di/locator";
export const StoreRedirectToken = new Token<StoreRedirect>("StoreRedirect");
