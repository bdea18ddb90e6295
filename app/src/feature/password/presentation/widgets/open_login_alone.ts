import { appRoutes } from "@/core/navigation/app_routes";
import { type Navigator, pageRoute } from "@/core/navigation/navigator";

/**
 * Opens a fresh login page in place of every route (routes that refuse to be popped stay).
 * The first route may itself be a login page (a sign-in that demanded a new password, or
 * the way to the reset page, starts there); keeping it would leave a second login form
 * mounted beneath, holding the typed old password and answering connectivity changes.
 */
export function openLoginAlone(navigator: Navigator): Promise<unknown> {
  return navigator.pushAndRemoveUntil(
    pageRoute(() => appRoutes.build("login"), { name: "login" }),
    (route) => !route.canPop,
  );
}
