import { Failure, HttpFailure, technicalErrorMessage } from "./failures";
import { reportUncaught } from "./uncaught";

/**
 * What a state machine shows for something its step threw: a failure as it is; anything else is
 * reported and shown with the technical text, so the screen never stays loading for ever.
 */
export function failureOfThrown(error: unknown): Failure {
  if (error instanceof Failure) return error;
  reportUncaught(error);
  return new HttpFailure(technicalErrorMessage);
}
