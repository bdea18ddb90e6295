import { LoginEntity } from "../../feature/login/domain/entities/login_entity";
import { Token } from "../di/locator";

/** The signed-in user for the whole process: set by a sign-in, emptied by a logout. */
export class UserDetails {
  private current: LoginEntity | null = null;

  /** The signed-in user; reading it before any sign-in is a programming error and throws. */
  get userData(): LoginEntity {
    if (this.current === null) throw new Error("UserDetails.userData was read before a sign-in set it");
    return this.current;
  }

  set userData(user: LoginEntity) {
    this.current = user;
  }

  /** Replaces the user by the empty one. */
  reset(): void {
    this.current = LoginEntity.empty();
  }
}

export const UserDetailsToken = new Token<UserDetails>("UserDetails");
