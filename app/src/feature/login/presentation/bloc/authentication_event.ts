import { Value } from "@/core/values/value";

/** Events of `AuthenticationBloc`; none carries a field. */
export abstract class AuthenticationEvent extends Value {}
export class AppStarted extends AuthenticationEvent {}
export class FirstLogin extends AuthenticationEvent {}
export class LoggedOut extends AuthenticationEvent {}
export class CheckDeviceAuthenticationEvent extends AuthenticationEvent {}
export class GetAppVersionEvent extends AuthenticationEvent {}
export class NoInternetEvent extends AuthenticationEvent {}
export class InternetReceivedEvent extends AuthenticationEvent {}
/** The server refused the session's token: the session ends on this phone, the server knows already. */
export class SessionRefusedEvent extends AuthenticationEvent {}
