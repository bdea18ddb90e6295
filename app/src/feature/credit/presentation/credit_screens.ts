// The credit feature's screens, loaded as one piece after the first screen has shown.
export { Home } from "./pages/home";
export { HomeForm } from "./widgets/home_form";
export { registerCreditScreenServices } from "./credit_screen_registrations";
