import type { PersistentStorage } from "../persistent_storage";

/** Answers with a fixed value and counts the requests. */
export class FakePersistentStorage implements PersistentStorage {
  persisted: boolean | null = null;
  requests = 0;

  constructor(private readonly grant = true) {}

  async requestPersistence(): Promise<boolean> {
    this.requests++;
    this.persisted = this.grant;
    return this.grant;
  }
}
