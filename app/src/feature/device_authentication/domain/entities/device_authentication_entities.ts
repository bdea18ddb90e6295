import { Value } from "@/core/values/value";

/** One passcode check: the passcode as typed and the request time stamp. */
export class DeviceAuthenticationParams extends Value {
  constructor(
    readonly passcode: string,
    readonly timestamp: string,
  ) {
    super();
  }
  override toString(): string {
    return `DeviceAuthenticationParams(timestamp: ${this.timestamp})`;
  }
}

/** The server's signed answer. */
export class DeviceAuthenticationEntity extends Value {
  constructor(readonly token: string) {
    super();
  }
  override toString(): string {
    return "DeviceAuthenticationEntity(token: [hidden])";
  }
}

/** The verified token's payload. */
export class DeviceAuthenticationValidEntity extends Value {
  constructor(
    readonly timestamp: string,
    readonly valid: boolean,
    readonly passcode: string,
  ) {
    super();
  }

  /** Throws a TypeError unless all three members have their types. */
  static fromJson(json: unknown): DeviceAuthenticationValidEntity {
    const members = (typeof json === "object" && json !== null ? json : {}) as Record<string, unknown>;
    const { timestamp, valid, passcode } = members;
    if (typeof timestamp !== "string" || typeof valid !== "boolean" || typeof passcode !== "string") {
      throw new TypeError("The passcode token lacks timestamp, valid or passcode");
    }
    return new DeviceAuthenticationValidEntity(timestamp, valid, passcode);
  }
}
