import { LoginEntity } from "@/feature/login/domain/entities/login_entity";
import { Token } from "@/core/di/locator";

/** The signed-in user for the whole process: set by a sign-in, emptied by a logout. */
export class UserDetails {
  private current: LoginEntity | null = null;
  private readonly listeners = new Set<(user: LoginEntity) => void>();

  /** The signed-in user; reading it before any sign-in is a programming error and throws. */
  get userData(): LoginEntity {
    if (this.current === null) throw new Error("UserDetails.userData was read before a sign-in set it");
    return this.current;
  }

  set userData(user: LoginEntity) {
    this.current = user;
    this.notify(user);
  }

  /** Replaces the user by the empty one. */
  reset(): void {
    this.userData = LoginEntity.empty();
  }

  /** Calls `listener` with the user on every sign-in and logout; returns the function that removes it. */
  addListener(listener: (user: LoginEntity) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(user: LoginEntity): void {
    for (const listener of [...this.listeners]) listener(user);
  }
}

export const UserDetailsToken = new Token<UserDetails>("UserDetails");
