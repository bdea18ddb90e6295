/** Asks the platform to keep the application's stored data (offline credits) from eviction. */
export interface PersistentStorage {
  /** Asks once per process and remembers the answer; later calls return it. */
  requestPersistence(): Promise<boolean>;
  /** The remembered answer, or null before the first answer. */
  readonly persisted: boolean | null;
}

import { Token } from "@/core/di/locator";
export const PersistentStorageToken = new Token<PersistentStorage>("PersistentStorage");
