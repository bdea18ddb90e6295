import { Failure, HttpFailure, technicalErrorMessage } from "@/core/error/failures";
import { reportUncaught } from "@/core/error/uncaught";

/** A thrown failure as it is; anything else is reported and shown with the technical text. */
export function asFailure(error: unknown): Failure {
  if (error instanceof Failure) return error;
  reportUncaught(error);
  return new HttpFailure(technicalErrorMessage);
}
