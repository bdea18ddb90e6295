// The history's screens, loaded as one piece after the first screen has shown.
export { TransactionHistoryPage } from "./pages/transaction_history_page";
export { registerHistoryPageServices } from "./pages/history_page_registrations";
