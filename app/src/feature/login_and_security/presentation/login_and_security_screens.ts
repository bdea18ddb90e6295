// The Login & Security page, loaded as one piece when it is first needed.
export { LoginAndSecurityPage } from "./pages/login_and_security_page";
export { registerLoginAndSecurityBloc } from "./login_and_security_bloc_registration";
