import { NavigationUtils } from "@/core/navigation/navigation_utils";
import type { Navigator } from "@/core/navigation/navigator";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";

export const logoutTexts = {
  loggedOutLocally:
    "You are logged out on this phone. The server could not be reached to end the session there; it ends by itself when it runs out.",
} as const;

/**
 * The logout ended the session here but not at the server: one dialog says so, and its OK
 * opens the login page in place of every route.
 */
export function showLoggedOutLocally(navigator: Navigator, keyPrefix: string): void {
  void showSimpleDialog(navigator, {
    keyPrefix,
    message: logoutTexts.loggedOutLocally,
    canPop: false,
    positiveAction: (close) => {
      close();
      void NavigationUtils.navigateToLogin(navigator);
    },
  });
}
