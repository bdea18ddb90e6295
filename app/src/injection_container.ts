import { ServiceLocator } from "./core/di/locator";

/** The process-wide service locator. */
export const di = new ServiceLocator();

/**
 * Registers every service, data source, repository, use case and state machine. Factories
 * look their dependencies up when they run, so only awaited values need to exist first.
 */
export async function init(): Promise<void> {
  // Feature registrations are added here as the features arrive.
}
