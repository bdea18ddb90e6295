import { LoginEntity } from "../../domain/entities/login_entity";

/** The signed-in user built from a token response. */
export class LoginModel extends LoginEntity {
  protected override props(): readonly unknown[] {
    return [this.accessToken, this.resetPW, this.password, this.username];
  }

  override toString(): string {
    return `LoginModel(username: ${this.username}, resetPW: ${this.resetPW})`;
  }
}
