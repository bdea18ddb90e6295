import { isJsonObject } from "@/core/utils/json_object";
import { Value } from "@/core/values/value";

/** The JSON form kept under "loginData": exactly these five members. */
export interface LoginEntityJson {
  readonly accessToken: string;
  readonly resetPW: boolean;
  readonly password: string;
  readonly username: string;
  readonly lastLogin: string;
}

/**
 * The signed-in user. Equal to another when accessToken, password, username, resetPW and
 * lastLogin are equal, in that order. Its text form never shows the password or the token.
 */
export class LoginEntity extends Value {
  constructor(
    /** The raw OAuth access token (a JWT). */
    readonly accessToken: string,
    /** The server demands a password change. */
    readonly resetPW: boolean,
    /** The password the user signed in with. */
    readonly password: string,
    /** The user name the user signed in with. */
    readonly username: string,
    /** Local date-time text of the successful token request; "" means no session. */
    readonly lastLogin: string,
  ) {
    super();
  }

  /** The user after a logout: every text empty, no password change demanded. */
  static empty(): LoginEntity {
    return new LoginEntity("", false, "", "", "");
  }

  /** Builds the entity from its JSON form; throws a TypeError unless all five members have their types. */
  static fromJson(json: unknown): LoginEntity {
    if (!isJsonObject(json)) {
      throw new TypeError("The login data is not a JSON object");
    }
    const members = json;
    const text = (name: keyof LoginEntityJson): string => {
      const value = members[name];
      if (typeof value !== "string") throw new TypeError(`The login data has no text "${name}"`);
      return value;
    };
    if (typeof members.resetPW !== "boolean")
      throw new TypeError('The login data has no truth value "resetPW"');
    return new LoginEntity(
      text("accessToken"),
      members.resetPW,
      text("password"),
      text("username"),
      text("lastLogin"),
    );
  }

  /** The JSON form stored under "loginData". */
  toJson(): LoginEntityJson {
    return {
      accessToken: this.accessToken,
      resetPW: this.resetPW,
      password: this.password,
      username: this.username,
      lastLogin: this.lastLogin,
    };
  }

  protected override props(): readonly unknown[] {
    return [this.accessToken, this.password, this.username, this.resetPW, this.lastLogin];
  }

  override toString(): string {
    return `LoginEntity(username: ${this.username}, resetPW: ${this.resetPW}, lastLogin: ${this.lastLogin})`;
  }
}
