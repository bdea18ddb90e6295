import type { PersistentStorage } from "../persistent_storage";

type StorageManagerLike = Pick<StorageManager, "persist" | "persisted">;

/** `navigator.storage.persist()`, asked once (unless already granted) and remembered. */
export class WebPersistentStorage implements PersistentStorage {
  private answer: Promise<boolean> | undefined;
  persisted: boolean | null = null;

  constructor(private readonly storage: StorageManagerLike | undefined = globalThis.navigator?.storage) {}

  requestPersistence(): Promise<boolean> {
    this.answer ??= this.ask().then((granted) => {
      this.persisted = granted;
      return granted;
    });
    return this.answer;
  }

  private async ask(): Promise<boolean> {
    const storage = this.storage;
    if (!storage?.persist) return false;
    try {
      if (storage.persisted && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  }
}
