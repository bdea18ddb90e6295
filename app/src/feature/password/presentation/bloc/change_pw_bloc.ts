import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { Token } from "@/core/di/locator";
import type { UserDetails } from "@/core/singleton/user_details";
import { type AuthenticationBloc, LoggedOut } from "@/feature/login";
import { ChangePWParams } from "../../domain/entities/change_pw_params";
import type { ChangePasswordUseCase } from "../../domain/usecases/change_password_usecase";
import { failureOfThrown } from "@/core/error/failure_of_thrown";
import { ChangePWButtonPressed, type ChangePwEvent } from "./change_pw_event";
import {
  ChangePWFailure,
  ChangePWLoading,
  ChangePWSuccess,
  type ChangePwState,
  InitialChangePwState,
} from "./change_pw_state";

/** Sends a password change; a changed password logs the user out. */
export class ChangePwBloc extends Bloc<ChangePwEvent, ChangePwState> {
  constructor(
    private readonly changePassword: ChangePasswordUseCase,
    readonly authenticationBloc: AuthenticationBloc,
    private readonly userDetails: UserDetails,
  ) {
    super(new InitialChangePwState());
  }

  /** Closing stops its states; a logout already posted still runs to its end. */
  override async close(): Promise<void> {
    await this.authenticationBloc.close();
    await super.close();
  }

  protected async onEvent(event: ChangePwEvent, emit: Emitter<ChangePwState>): Promise<void> {
    if (!(event instanceof ChangePWButtonPressed)) return;
    emit(new ChangePWLoading());
    try {
      const params = new ChangePWParams(
        event.oldPassword,
        event.newPassword,
        this.userDetails.userData.accessToken,
      );
      const result = await this.changePassword.call(params);
      if (result.isLeft) {
        emit(new ChangePWFailure(result.value));
        return;
      }
      // The server logout, the cleared preferences and the emptied session follow on their own.
      this.authenticationBloc.add(new LoggedOut());
      emit(new ChangePWSuccess());
    } catch (error) {
      emit(new ChangePWFailure(failureOfThrown(error)));
    }
  }
}

export const ChangePwBlocToken = new Token<ChangePwBloc>("ChangePwBloc");
