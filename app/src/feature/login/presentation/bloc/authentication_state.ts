import type { Failure } from "@/core/error/failures";
import { Value } from "@/core/values/value";

/** States of `AuthenticationBloc`. */
export abstract class AuthenticationState extends Value {}
export class AuthenticationUnauthenticated extends AuthenticationState {}
export class AuthenticationAuthenticated extends AuthenticationState {}
export class AuthenticationLoading extends AuthenticationState {}
export class DeviceAuthenticationPendingState extends AuthenticationState {}

export class AuthenticationFailure extends AuthenticationState {
  constructor(readonly error: Failure) {
    super();
  }
}

/**
 * The logout ended the session on this phone, but the server could not be told (`error`: no
 * connection, a CDN block, no answer); the token there runs out by itself.
 */
export class AuthenticationLoggedOutLocally extends AuthenticationState {
  constructor(readonly error: Failure) {
    super();
  }
}

export class AppVersionNumberState extends AuthenticationState {
  constructor(readonly version: string) {
    super();
  }
}

export class NoInternetState extends AuthenticationState {
  readonly flag = true;
}

export class InternetReceivedState extends AuthenticationState {
  readonly flag = true;
}
