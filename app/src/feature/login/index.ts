// What other areas may use of sign-in: the page, the authentication state machine and its registrations.
export { LoginEntity } from "./domain/entities/login_entity";
export { registerLoginBlocs, registerLoginData } from "./login_registrations";
export { AuthenticationBloc, AuthenticationBlocToken } from "./presentation/bloc/authentication_bloc";
export * from "./presentation/bloc/authentication_event";
export * from "./presentation/bloc/authentication_state";
export { LoginPage } from "./presentation/pages/login_page";
export { biometricPromptTexts } from "./presentation/widgets/login_texts";
export { useSessionEndedNotice } from "./presentation/widgets/use_session_ended_notice";
export { keepSessionForTab } from "./tab_session";
