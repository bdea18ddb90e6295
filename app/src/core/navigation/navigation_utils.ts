import { appRoutes } from "./app_routes";
import { initialRouteName, type Navigator, pageRoute } from "./navigator";

/** Shared navigation steps of the screens that log out. */
export const NavigationUtils = {
  /**
   * Pushes the login page and removes every route above the app's initial route, so that
   * "back" cannot return into the logged-in screens. Routes that refuse to be popped stay.
   */
  navigateToLogin(navigator: Navigator): Promise<unknown> {
    return navigator.pushAndRemoveUntil(
      pageRoute(() => appRoutes.build("login"), { name: "login" }),
      (route) => route.name === initialRouteName || !route.canPop,
    );
  },
};
