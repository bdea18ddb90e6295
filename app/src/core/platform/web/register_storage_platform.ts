import type { ServiceLocator } from "../../di/locator";
import { FileSystemToken } from "../file_system";
import { PersistentStorageToken } from "../persistent_storage";
import { OpfsFileSystem } from "./opfs_file_system";
import { WebPersistentStorage } from "./web_persistent_storage";

/**
 * The file system of the offline database (the Origin Private File System, written from a
 * worker) and persistent storage, which is requested right away so that the browser does
 * not evict the offline credits; the answer is remembered, start-up does not wait for it.
 */
export function registerStoragePlatform(di: ServiceLocator): void {
  di.registerLazySingleton(FileSystemToken, () => new OpfsFileSystem());
  const persistentStorage = new WebPersistentStorage();
  di.registerSingleton(PersistentStorageToken, persistentStorage);
  void persistentStorage.requestPersistence();
}
