// The password pages, loaded as one piece when one of them is first needed.
export { ChangePWPage } from "./pages/change_pw_page";
export { ForgotPWPage } from "./pages/forgot_pw_page";
export { registerPasswordServices } from "./password_services_registrations";
