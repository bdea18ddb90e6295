import { appRoutes } from "../../../core/navigation/app_routes";
import { TransactionHistoryPage } from "./pages/transaction_history_page";

/** The pages this feature builds for others to open: the History tab and the offline credits. */
export function defineHistoryPages(): void {
  appRoutes.define("history", () => <TransactionHistoryPage isOffline={false} />);
  appRoutes.define("offlineHistory", () => <TransactionHistoryPage isOffline />);
}
