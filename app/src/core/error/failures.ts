import { Value } from "@/core/values/value";

/**
 * Base of failure values. Two failures are equal when they are of the same kind and carry
 * the same `message`; their text form is the kind's name, written out because a minifier
 * renames classes.
 */
export abstract class Failure extends Value {
  abstract readonly kind: string;
  abstract readonly message?: string;

  protected override props(): readonly unknown[] {
    return [this.message];
  }

  override toString(): string {
    return this.kind;
  }
}

export const connectionFailureMessage = "No Internet connection. Check your internet settings and try again.";
export const technicalErrorMessage = "There was a technical error. Please try again later.";

/** The device had no usable network when the operation started. */
export class ConnectionFailure extends Failure {
  readonly kind = "ConnectionFailure";
  constructor(readonly message: string = connectionFailureMessage) {
    super();
  }
}

/** A `ServerException` was caught. */
export class ServerFailure extends Failure {
  readonly kind = "ServerFailure";
  constructor(readonly message: string) {
    super();
  }
}

/** An HTTP or other non-CDN error, or an answer that did not confirm the operation. */
export class HttpFailure extends Failure {
  readonly kind = "HttpFailure";
  constructor(readonly message: string) {
    super();
  }
}

/** The CDN blocked the request; `message` is the reference id, possibly empty. */
export class AkamaiFailure extends Failure {
  readonly kind = "AkamaiFailure";
  constructor(readonly message: string) {
    super();
  }
}

export const sessionEndedMessage =
  "Your session has ended. Please log in again to continue using the TARVO application.";

/**
 * The server refused the session's access token (expired or revoked): the request was not
 * carried out, and the session is over. Never a decision on a credit: one refused this way was
 * not booked and may be kept offline.
 */
export class SessionEndedFailure extends Failure {
  readonly kind = "SessionEndedFailure";
  constructor(readonly message: string = sessionEndedMessage) {
    super();
  }
}

/** Local storage failed. */
export class CacheFailure extends Failure {
  readonly kind = "CacheFailure";
  constructor(readonly message: string) {
    super();
  }
}
