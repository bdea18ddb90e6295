/*
 * Builds the surroundings of a history test: an offline store kept in memory, and a locator that
 * joins the app's own registrations to a server stack. A test awaits `memoryOfflineStore` first,
 * then passes the store and a started `ServerStack` to `historyLocator`. Requests therefore go
 * through the stack's recording client to its server, while offline credits stay in the given
 * store.
 */
import { CreditSendActivity, CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import { DatabaseFactoryIo } from "@/core/database/engine";
import {
  QuarnLocalDataSource,
  QuarnLocalDataSourceToken,
} from "@/core/database/local/quarn_local_data_source";
import { QuarnDBWrapper } from "@/core/database/wrapper/quarn_db_wrapper";
import { ServiceLocator } from "@/core/di/locator";
import { SecureStorageManager } from "@/core/local_storage/secure_storage_manager";
import { NetworkInfoToken } from "@/core/network/network_info";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { MemoryFileSystem } from "@/core/platform/fake/memory_file_system";
import { UserDetails, UserDetailsToken } from "@/core/singleton/user_details";
import {
  registerTransactionRemoteDataSource,
  registerSaveTransactionUseCase,
  registerTransactionRepository,
  registerTransactionTransferUseCase,
} from "@/feature/credit/registration";
import { LoginEntity } from "@/feature/login";
import { registerHistoryPageServices } from "../presentation/pages/history_page_registrations";
import {
  registerOfflineTransactionUseCases,
  registerTransactionHistoryDataSource,
  registerTransactionHistoryRepository,
} from "../registration";
import type { ServerStack } from "./reference_server_stack";

/** A fresh encrypted offline store in memory. */
export async function memoryOfflineStore(files = new MemoryFileSystem()): Promise<QuarnLocalDataSource> {
  // One reporter serves the key storage, the database wrapper and the data source.
  const reporter = new FakeCrashReporter();
  // The factory and the wrapper get the same `files`, so both work on one file system. The key
  // store is new on each call, even when the caller passes its own `files`.
  const wrapper = await new QuarnDBWrapper(
    "tarvo.db",
    new SecureStorageManager(new FakeSecureKeyStore(), reporter),
    {
      factory: new DatabaseFactoryIo(files),
      fileSystem: files,
      crashReporter: reporter,
    },
  ).initDatabase();
  return new QuarnLocalDataSource(wrapper, reporter);
}

/**
 * The history feature, the credit request and the offline save as the composition root registers them, over
 * the stack's HTTP layer and `store`, with the demo merchant signed in.
 */
export function historyLocator(stack: ServerStack, store: QuarnLocalDataSource): ServiceLocator {
  const di = new ServiceLocator();
  di.registerSingleton(NetworkInfoToken, stack.networkInfo);
  di.registerSingleton(SimpleClientToken, stack.client);
  di.registerSingleton(NetworkConstantsToken, stack.constants);
  di.registerSingleton(QuarnLocalDataSourceToken, store);
  const userDetails = new UserDetails();
  // The token comes from the stack's sign-in with the server. The password stands before the
  // username here; both are strings, so the compiler would not notice a swap.
  userDetails.userData = new LoginEntity(stack.token, false, stack.demo.password, stack.demo.username, "now");
  di.registerSingleton(UserDetailsToken, userDetails);
  di.registerSingleton(CreditSendActivityToken, new CreditSendActivity());
  registerTransactionTransferUseCase(di);
  registerSaveTransactionUseCase(di);
  // The use cases may be registered before the repository they need, because their factories look
  // it up only when first asked for. The same holds for the repository and its remote data source
  // below.
  registerOfflineTransactionUseCases(di);
  registerTransactionRepository(di);
  registerTransactionHistoryRepository(di);
  registerTransactionRemoteDataSource(di);
  registerTransactionHistoryDataSource(di);
  registerHistoryPageServices(di);
  return di;
}
