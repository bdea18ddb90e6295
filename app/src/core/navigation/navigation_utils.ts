import { appRoutes } from "./app_routes";
import { type Navigator, pageRoute } from "./navigator";

/** Shared navigation steps of the screens that lead to the login page. */
export const NavigationUtils = {
  /**
   * Opens a fresh login page in place of every route, dialogs that refuse the back action
   * included (they are of the session that ends), so that "back" can return neither into the signed-in screens nor to an earlier login form:
   * the first route may itself be a login page (the app's root, a sign-in that demanded a new
   * password, the way into offline mode), and a login form kept beneath holds what was typed
   * into it and answers connectivity changes.
   */
  navigateToLogin(navigator: Navigator): Promise<unknown> {
    return navigator.pushAndRemoveUntil(
      pageRoute(() => appRoutes.build("login"), { name: "login" }),
      () => false,
    );
  },
};
