/**
 * The four exceptions data sources throw. Each carries one text, `message`; `kind` is the
 * stable type name (class names do not survive minification).
 */
abstract class AppException extends Error {
  abstract readonly kind: string;
  constructor(message: string) {
    super(message);
  }
}

/** A response whose body states a business error. */
export class ServerException extends AppException {
  readonly kind = "ServerException";
}

/** A failed HTTP exchange. */
export class HttpException extends AppException {
  readonly kind: string = "HttpException";
}

/**
 * The programme did not answer within the request's time-out. Still an `HttpException`, so a
 * caller that knows no better reports it as a failed exchange with this text.
 */
export class TimeoutException extends HttpException {
  override readonly kind: string = "TimeoutException";
  constructor(message: string = httpExceptionMessages.timedOut) {
    super(message);
  }
}

/** A 403 from the CDN; `message` is the reference id of the block page, possibly empty. */
export class AkamaiException extends AppException {
  readonly kind = "AkamaiException";
}

/**
 * The server refused the access token of a signed-in session (a 401): the session is over, and
 * the request was not carried out.
 */
export class SessionRefusedException extends AppException {
  readonly kind = "SessionRefusedException";
}

/** An offline-store operation failed. */
export class CacheException extends AppException {
  readonly kind = "CacheException";
}

/** A text (a token, a version, a stored date) that does not have the form it must have. */
export class FormatException extends Error {
  readonly kind = "FormatException";
}

export const cacheExceptionMessages = {
  add: "Unable to add data to cache",
  retrieve: "Unable to retrieve data from cache",
  delete: "Unable to delete data from cache",
} as const;

export const httpExceptionMessages = {
  noResponse: "There was some error in sending the request",
  unexpectedStatus: "Unexpected status code",
  timedOut: "The programme did not answer in time. Check your connection and try again.",
} as const;

/**
 * Whether a request got no answer at all (none came, or none in time): what it asked for may
 * have been carried out all the same.
 */
export function isUnanswered(error: unknown): error is HttpException {
  return (
    error instanceof TimeoutException ||
    (error instanceof HttpException && error.message === httpExceptionMessages.noResponse)
  );
}
