// What other areas may use of the security settings: the page's registration (it is opened by route name).
export { registerLoginAndSecurityPage } from "./login_and_security_registrations";
