/*
 * Turns a press of the reset button into a loading state followed by success or failure. Failures
 * reach it in two ways, as the left side of the use case's `Result` or as something thrown, and
 * both end in the same failure state, so the page does not stay on its loader.
 */
import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { Token } from "@/core/di/locator";
import type { ForgotPasswordUseCase } from "../../domain/usecases/forgot_password_usecase";
import { failureOfThrown } from "@/core/error/failure_of_thrown";
import { ForgotPasswordButtonPressedEvent, type ForgotPwEvent } from "./forgot_pw_event";
import {
  ForgotPasswordFailure,
  ForgotPasswordLoading,
  ForgotPasswordSuccess,
  type ForgotPwState,
  InitialForgotPwState,
} from "./forgot_pw_state";

/** Sends a password-reset request for an e-mail address. */
export class ForgotPwBloc extends Bloc<ForgotPwEvent, ForgotPwState> {
  constructor(private readonly forgotPassword: ForgotPasswordUseCase) {
    super(new InitialForgotPwState());
  }

  protected async onEvent(event: ForgotPwEvent, emit: Emitter<ForgotPwState>): Promise<void> {
    if (!(event instanceof ForgotPasswordButtonPressedEvent)) return;
    emit(new ForgotPasswordLoading());
    try {
      const result = await this.forgotPassword.call(event.email);
      // A left passes its failure on. A right must also hold true: `right(false)` becomes a
      // failure state without an `error`, so listeners have to cope with its absence.
      if (result.isLeft) emit(new ForgotPasswordFailure(result.value));
      else emit(result.value ? new ForgotPasswordSuccess() : new ForgotPasswordFailure());
    } catch (error) {
      emit(new ForgotPasswordFailure(failureOfThrown(error)));
    }
  }
}

export const ForgotPwBlocToken = new Token<ForgotPwBloc>("ForgotPwBloc");
