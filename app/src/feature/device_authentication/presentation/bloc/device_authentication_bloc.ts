/*
 * Checks one passcode per event: it sends the request, has the returned token verified, and
 * compares the payload with what was sent. A request failure or an unverified token ends in the
 * error state, while a verified answer ends in the success state, whose flag tells whether the
 * device is accepted. The form shows its loader and dialogs from these states.
 */
import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { Token } from "@/core/di/locator";
import { Failure } from "@/core/error/failures";
import { reportUncaught } from "@/core/error/uncaught";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { Value } from "@/core/values/value";
import { DeviceAuthenticationParams } from "../../domain/entities/device_authentication_entities";
import type { PasscodeTokenVerifier } from "../../domain/passcode_token_verifier";
import type { DeviceAuthenticationUsecase } from "../../domain/usecases/device_authentication_usecase";

export abstract class DeviceAuthenticationEvent extends Value {}

export class DeviceAuthenticationValidateEvent extends DeviceAuthenticationEvent {
  constructor(
    readonly passcode: string,
    readonly timestamp: string,
  ) {
    super();
  }
  override toString(): string {
    // Leaves the passcode out, so that printing an event does not reveal it.
    return `DeviceAuthenticationValidateEvent { timestamp: ${this.timestamp} }`;
  }
}

export abstract class DeviceAuthenticationState extends Value {}
export class InitialDeviceAuthenticationState extends DeviceAuthenticationState {}
export class DeviceAuthenticationLoadingState extends DeviceAuthenticationState {}

export class DeviceAuthenticationSuccessState extends DeviceAuthenticationState {
  /**
   * False means that the token verified but the server refused the passcode or the echo did not
   * match.
   */
  constructor(readonly isValid: boolean) {
    super();
  }
}

export class DeviceAuthenticationErrorState extends DeviceAuthenticationState {
  constructor(readonly error: Failure) {
    super();
  }
}

/** A passcode answer whose token does not verify; shown with its own message. */
export class UnverifiedTokenFailure extends Failure {
  readonly kind = "UnverifiedTokenFailure";
  /**
   * The constant is declared further down. That works because an instance field is evaluated on
   * construction, after the module has loaded; a static field would read it too early.
   */
  readonly message = unverifiedTokenMessage;
}

export const unverifiedTokenMessage =
  "The answer to your passcode could not be verified. Please try again or contact admin.";

/** Sends the passcode and accepts the device only for a verified token that echoes the request. */
export class DeviceAuthenticationBloc extends Bloc<DeviceAuthenticationEvent, DeviceAuthenticationState> {
  constructor(
    private readonly usecase: DeviceAuthenticationUsecase,
    private readonly verifier: PasscodeTokenVerifier,
    private readonly dates: DateTimeUtils,
  ) {
    super(new InitialDeviceAuthenticationState());
  }

  protected async onEvent(event: DeviceAuthenticationEvent, emit: Emitter<DeviceAuthenticationState>) {
    if (!(event instanceof DeviceAuthenticationValidateEvent)) return;
    emit(new DeviceAuthenticationLoadingState());
    try {
      const result = await this.usecase.call(new DeviceAuthenticationParams(event.passcode, event.timestamp));
      if (result.isLeft) {
        emit(new DeviceAuthenticationErrorState(result.value));
        return;
      }
      let isValid: boolean;
      try {
        const payload = await this.verifier.verify(result.value.token);
        // The signature alone is not enough: a genuine token from an earlier request fails here
        // because its time stamp differs from the one in this event.
        isValid =
          payload.valid &&
          payload.passcode === event.passcode &&
          this.normalisedTimestamp(payload.timestamp) === event.timestamp;
      } catch (error) {
        // The user gets one fixed message, so the actual cause is kept only through this report.
        reportUncaught(error);
        emit(new DeviceAuthenticationErrorState(new UnverifiedTokenFailure()));
        return;
      }
      // Returning to the initial state first ends loading and separates the new result from the
      // one before.
      emit(new InitialDeviceAuthenticationState());
      emit(new DeviceAuthenticationSuccessState(isValid));
    } catch (error) {
      // A thrown `Failure` is shown like a returned one; other errors are left to the base class.
      if (!(error instanceof Failure)) throw error;
      emit(new DeviceAuthenticationErrorState(error));
    }
  }

  /** A "Z" time stamp gets the device's offset instead; anything else stays as it is. */
  private normalisedTimestamp(returned: string): string {
    if (!returned.endsWith("Z") || !returned.includes("T")) return returned;
    try {
      const format = DateTimeUtils.addTransactionDateFormat;
      // Keeps the clock digits and swaps the zone: on a device at +02:00,
      // "2024-05-01T13:45:12.045Z" becomes "2024-05-01T13:45:12.045+02:00".
      return this.dates.toOffsetTimestamp(format.format(format.parse(returned.slice(0, -1))));
    } catch {
      // Not our pattern: it cannot equal what was sent.
      return returned;
    }
  }
}

export const DeviceAuthenticationBlocToken = new Token<DeviceAuthenticationBloc>("DeviceAuthenticationBloc");
