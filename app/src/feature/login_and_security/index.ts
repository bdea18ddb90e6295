// What other areas may use of the security settings: the registration (the page is opened by route name).
export { registerLoginAndSecurityBloc } from "./login_and_security_registrations";
