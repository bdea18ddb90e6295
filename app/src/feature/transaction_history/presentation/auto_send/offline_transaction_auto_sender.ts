import type { OfflineTransactionCount } from "@/core/database/local/offline_transaction_count";
import { reportUncaught } from "@/core/error/uncaught";
import type { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import type { NetworkInfo } from "@/core/network/network_info";
import type { CreditSendActivity } from "@/core/singleton/credit_send_activity";
import type { UserDetails } from "@/core/singleton/user_details";
import { isCreditDecision, type TransactionTransferUseCase, TransferTransParams } from "@/feature/credit";
import { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import type { OfflineTransactionGetNextUseCase } from "../../domain/usecases/offline_transaction_get_next_usecase";
import type { SyncOfflineTransactionUseCase } from "../../domain/usecases/sync_offline_transaction_usecase";
import { syncOfflineTransaction, transactionEntityOf } from "../bloc/offline_transaction_sync";
import { AutoSendNote, AutoSendRefusal } from "./auto_send_note";

/** What the automatic sender takes from the composition root. */
export interface OfflineTransactionAutoSenderDependencies {
  readonly networkInfo: NetworkInfo;
  readonly userDetails: UserDetails;
  readonly preferences: SharedPreferenceManager;
  readonly count: OfflineTransactionCount;
  readonly activity: CreditSendActivity;
  readonly next: OfflineTransactionGetNextUseCase;
  readonly transfer: TransactionTransferUseCase;
  readonly deleteOne: SyncOfflineTransactionUseCase;
}

interface Session {
  readonly accessToken: string;
  readonly username: string;
}

/**
 * Sends the waiting offline credits by themselves when the user has switched it on: when a
 * signed-in session sees connectivity return, or begins while online, or the switch goes on. One run at a time in
 * this tab (and only the tab holding the offline database sees any credit); the credits go
 * one after the other, oldest first, through the same step as "Sync All", each with its
 * record's idempotency key. A run stands back while the user sends a credit or syncs, and
 * stops before its next credit when the network drops, the session ends or the switch goes
 * off. A credit the server did not decide on (no answer, outage, CDN block) ends the run: it
 * waits for the next return of connectivity.
 */
export class OfflineTransactionAutoSender {
  private running: Promise<void> | null = null;
  /** A start was asked for while a run was under way: look again once it ends. */
  private startAgain = false;
  /** The run under way ends before its next credit. */
  private stopRequested = false;
  /** A start was held back by the user's sending: it is made once that ends. */
  private heldBack = false;
  private readonly noteListeners = new Set<(note: AutoSendNote) => void>();
  private readonly detachers: (() => void)[] = [];

  constructor(private readonly dependencies: OfflineTransactionAutoSenderDependencies) {}

  /** Starts watching connectivity, the session and the user's sending. */
  start(): void {
    if (this.detachers.length > 0) return;
    const { networkInfo, userDetails, activity } = this.dependencies;
    const onConnectivity = (connected: boolean) => (connected ? this.requestRun() : this.stopRun());
    networkInfo.addListener(onConnectivity);
    this.detachers.push(() => networkInfo.removeListener(onConnectivity));
    this.detachers.push(userDetails.addListener(() => (this.session() ? this.requestRun() : this.stopRun())));
    // Switched on while online and signed in: the waiting credits go now, not at some later event.
    this.detachers.push(
      this.dependencies.preferences.addBoolListener((key, value) => {
        if (key !== StorageKeys.sendOfflineTransactionsAutomatically) return;
        if (value) this.requestRun();
        else this.stopRun();
      }),
    );
    this.detachers.push(
      activity.addListener((userSending) => {
        if (userSending) {
          if (this.running) this.heldBack = true;
          this.stopRequested = true;
        } else if (this.heldBack) {
          this.heldBack = false;
          this.requestRun();
        }
      }),
    );
  }

  /** Stops watching; a run under way ends before its next credit. */
  dispose(): void {
    for (const detach of this.detachers.splice(0)) detach();
    this.stopRequested = true;
  }

  /** Calls `listener` with the note of every run that sent or had refused at least one credit. */
  addNoteListener(listener: (note: AutoSendNote) => void): () => void {
    this.noteListeners.add(listener);
    return () => {
      this.noteListeners.delete(listener);
    };
  }

  /** The run under way, if any (settled when it has ended). */
  get currentRun(): Promise<void> | null {
    return this.running;
  }

  private requestRun(): void {
    if (this.running) {
      this.startAgain = true;
      return;
    }
    this.startAgain = false;
    this.running = this.runOnce()
      .catch((error: unknown) => reportUncaught(error))
      .finally(() => {
        this.running = null;
        if (this.startAgain) this.requestRun();
      });
  }

  private stopRun(): void {
    this.stopRequested = true;
    this.startAgain = false;
    this.heldBack = false;
  }

  private async runOnce(): Promise<void> {
    this.stopRequested = false;
    if (!(await this.mayGoOn()) || (await this.dependencies.count.refresh()) === 0) return;
    let sent = 0;
    const refusals: AutoSendRefusal[] = [];
    // Keys grow with every save, so the credits not yet tried in this run all lie after the
    // last one tried: each step reads the store's next record, never the whole store.
    let lastTried: number | undefined;
    while (await this.mayGoOn()) {
      const item = await this.oldestWaitingAfter(lastTried);
      const session = this.session();
      if (!item || !session) break;
      lastTried = item.id;
      const params = new TransferTransParams(
        transactionEntityOf(item),
        session.accessToken,
        session.username,
      );
      const outcome = await syncOfflineTransaction(
        this.dependencies.transfer,
        this.dependencies.deleteOne,
        item.id,
        params,
      );
      const result = outcome.result;
      if (result.isRight) sent++;
      else if (isCreditDecision(result.value))
        refusals.push(new AutoSendRefusal(item, result.value.message ?? ""));
      else break;
    }
    if (sent === 0 && refusals.length === 0) return;
    const waiting = await this.dependencies.count.refresh();
    const note = new AutoSendNote(sent, waiting, refusals);
    for (const listener of [...this.noteListeners]) listener(note);
  }

  /** Whether the next credit may go: switched on, signed in, online, not stopped, the user not sending. */
  private async mayGoOn(): Promise<boolean> {
    const { preferences, activity, networkInfo } = this.dependencies;
    if (this.stopRequested || !this.session()) return false;
    if (preferences.getBool(StorageKeys.sendOfflineTransactionsAutomatically) !== true) return false;
    if (activity.userSending) {
      this.heldBack = true;
      return false;
    }
    return (await networkInfo.isConnected()) && !this.stopRequested;
  }

  /**
   * The oldest stored credit after `afterKey` that reads as an offline item, from the store now.
   * A record that does not read as one is passed over, and left in the store.
   */
  private async oldestWaitingAfter(
    afterKey: number | undefined,
  ): Promise<OfflineTransactionHistoryItem | null> {
    let key = afterKey;
    for (;;) {
      const result = await this.dependencies.next.call(key);
      if (result.isLeft || !result.value) return null;
      const record = result.value[0];
      if (!record) return null;
      const item = OfflineTransactionHistoryItem.fromRecord(record.key, record.value);
      if (item) return item;
      key = record.key;
    }
  }

  /** The signed-in user's token and name; none after a logout or while a new password is demanded. */
  private session(): Session | undefined {
    try {
      const user = this.dependencies.userDetails.userData;
      if (user.accessToken === "" || user.resetPW) return undefined;
      return { accessToken: user.accessToken, username: user.username };
    } catch {
      return undefined;
    }
  }
}

export { OfflineTransactionAutoSenderToken } from "./offline_transaction_auto_sender_token";
