import type { ServiceLocator } from "@/core/di/locator";
import { type Result, left, right } from "@/core/either/either";
import {
  AkamaiException,
  CacheException,
  FormatException,
  HttpException,
  ServerException,
  SessionRefusedException,
  TimeoutException,
} from "@/core/error/exceptions";
import { reportUncaught } from "@/core/error/uncaught";
import {
  AkamaiFailure,
  ConnectionFailure,
  type Failure,
  HttpFailure,
  ServerFailure,
  SessionEndedFailure,
  technicalErrorMessage,
} from "@/core/error/failures";
import { type NetworkInfo, NetworkInfoToken } from "./network_info";

let networkInfoLocator: ServiceLocator | undefined;

/**
 * Points `executeRemote` at the locator that holds `NetworkInfo`. The composition root
 * does this when it registers the HTTP layer; repositories need not be handed it.
 */
export function bindNetworkInfoLocator(locator: ServiceLocator): void {
  networkInfoLocator = locator;
}

/** The failure a caught error becomes. */
export function failureOf(error: unknown): Failure {
  if (error instanceof TimeoutException) return new ConnectionFailure(error.message);
  if (error instanceof ServerException) return new ServerFailure(error.message);
  if (error instanceof HttpException) return new HttpFailure(error.message);
  if (error instanceof AkamaiException) return new AkamaiFailure(error.message);
  if (error instanceof SessionRefusedException) return new SessionEndedFailure();
  if (error instanceof CacheException) return new HttpFailure(error.message);
  // An answer of the wrong shape is the server's doing, not a fault of the code: our own text.
  if (error instanceof FormatException) return new HttpFailure(error.message);
  if (error instanceof SyntaxError) return new HttpFailure(technicalErrorMessage);
  // A fault of the code ("Cannot read properties of null") is no text for the cashier: it is
  // reported, and the screen says there was a technical error.
  if (error instanceof Error) {
    reportUncaught(error);
    return new HttpFailure(technicalErrorMessage);
  }
  if (typeof error === "string") return new HttpFailure(error);
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return new HttpFailure(typeof message === "string" ? message : technicalErrorMessage);
}

/** Runs `call` when online; a `Left` with the failure instead of any error. */
export async function executeRemote<T>(networkInfo: NetworkInfo, call: () => Promise<T>): Promise<Result<T>> {
  if (!(await networkInfo.isConnected())) return left(new ConnectionFailure());
  try {
    return right(await call());
  } catch (error) {
    return left(failureOf(error));
  }
}

/** Base of the repositories whose remote calls share one conversion of errors to failures. */
export abstract class RepositoryMixin {
  readonly #networkInfo: NetworkInfo | undefined;

  /** Without `networkInfo` (tests pass one) it is looked up on each call. */
  constructor(networkInfo?: NetworkInfo) {
    this.#networkInfo = networkInfo;
  }

  /** `ConnectionFailure` when offline (the call is not run), else the result or its failure. */
  executeRemote<T>(call: () => Promise<T>): Promise<Result<T>> {
    return executeRemote(this.#networkInfo ?? lookUpNetworkInfo(), call);
  }
}

function lookUpNetworkInfo(): NetworkInfo {
  if (!networkInfoLocator) throw new Error("NetworkInfo is not registered");
  return networkInfoLocator.get(NetworkInfoToken);
}
