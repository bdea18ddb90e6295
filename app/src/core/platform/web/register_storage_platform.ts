import type { ServiceLocator } from "@/core/di/locator";
import { FileSystemToken } from "../file_system";
import { PersistentStorageToken } from "../persistent_storage";
import { WriterLockToken } from "../writer_lock";
import { OpfsFileSystem } from "./opfs_file_system";
import { WebPersistentStorage } from "./web_persistent_storage";
import { WebWriterLock } from "./web_writer_lock";

/**
 * The file system of the offline database (the Origin Private File System, written from a
 * worker) and persistent storage, which is requested right away so that the browser does
 * not evict the offline credits; the answer is remembered, start-up does not wait for it.
 * The writer lock keeps the file to one tab or window at a time.
 */
export function registerStoragePlatform(di: ServiceLocator): void {
  di.registerLazySingleton(FileSystemToken, () => new OpfsFileSystem());
  di.registerLazySingleton(WriterLockToken, () => new WebWriterLock());
  const persistentStorage = new WebPersistentStorage();
  di.registerSingleton(PersistentStorageToken, persistentStorage);
  void persistentStorage.requestPersistence();
}
