import { HttpException } from "@/core/error/exceptions";
import { technicalErrorMessage } from "@/core/error/failures";

/**
 * Runs one data-source step: its result, or what it threw. An `Error` passes unchanged; a
 * thrown text becomes an `HttpException` with that text, and any other thrown value an
 * `HttpException` with the technical-error text.
 */
export async function runRemoteStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (thrown) {
    if (thrown instanceof Error) throw thrown;
    if (typeof thrown === "string") throw new HttpException(thrown);
    throw new HttpException(technicalErrorMessage);
  }
}

/** Base of the remote data sources: every HTTP exchange runs inside `call`. */
export abstract class RemoteDataSourceMixin {
  /** The step's result; throws what the step threw, a thrown text as `HttpException`. */
  call<T>(step: () => Promise<T>): Promise<T> {
    return runRemoteStep(step);
  }
}
