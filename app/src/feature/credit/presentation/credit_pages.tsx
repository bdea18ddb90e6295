import { appRoutes } from "../../../core/navigation/app_routes";
import { Home } from "./pages/home";
import { HomeForm } from "./widgets/home_form";

/** The pages this feature builds for others to open: the main screen and the offline credit form. */
export function defineCreditPages(): void {
  appRoutes.define("home", () => <Home />);
  appRoutes.define("offlineCredit", () => <HomeForm offlineMode />);
}
