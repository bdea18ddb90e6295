import { DatabaseExportStat } from "./database_export_stat";
import type { Meta } from "./meta";
import type { ImmutableQuarnRecord } from "./quarn_record";
import { QuarnStore } from "./quarn_store";

/** What a database holds in memory: metadata, stores in order of creation, line statistics. */
export class DatabaseContent {
  meta: Meta | undefined;
  readonly stores = new Map<string, QuarnStore>();
  stat = new DatabaseExportStat();

  store(name: string): QuarnStore | undefined {
    return this.stores.get(name);
  }

  /** The store of that name, created when missing. */
  storeForWrite(name: string): QuarnStore {
    let store = this.stores.get(name);
    if (!store) {
      store = new QuarnStore(name);
      this.stores.set(name, store);
    }
    return store;
  }

  /** Applies one record line (loaded or committed); a replaced record makes its line obsolete. */
  applyRecord(record: ImmutableQuarnRecord): void {
    if (this.storeForWrite(record.store).put(record)) this.stat.obsoleteLineCount++;
  }

  clear(): void {
    this.meta = undefined;
    this.stores.clear();
    this.stat = new DatabaseExportStat();
  }
}
