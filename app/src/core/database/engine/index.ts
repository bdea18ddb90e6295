export { DatabaseException, QuarnFormatException, QuarnTransactionException } from "./database_exception";
export { DatabaseExportStat } from "./database_export_stat";
export { DatabaseFactoryIo, type OpenDatabaseOptions } from "./database_factory_io";
export { DatabaseMode } from "./database_mode";
export { cloneStorable, isJsonMap, type JsonMap, type JsonValue } from "./json_value";
export { Meta } from "./meta";
export { encodeSignature, type QuarnCodec, type QuarnLineCodec } from "./quarn_codec";
export { QuarnDatabase } from "./quarn_database";
export {
  Filter,
  FilterOperation,
  keyField,
  QuarnCompositeFilter,
  QuarnEqualsFilter,
  QuarnFieldFilter,
  type QuarnFilter,
  QuarnFilterPredicate,
  QuarnMatchesFilter,
  valueField,
} from "./quarn_filter";
export { Finder, QuarnFinder } from "./quarn_finder";
export { ImmutableQuarnRecord, mainStoreName, type QuarnKey, type QuarnRecordRef } from "./quarn_record";
export { QuarnSortOrder, SortOrder } from "./quarn_sort_order";
export {
  type DatabaseClient,
  intMapStoreFactory,
  type QuarnChangeMark,
  type QuarnRecordSnapshot,
  QuarnStoreRef,
} from "./quarn_store_ref";
export { QuarnTransaction } from "./quarn_transaction";
export { compareValues } from "./value_comparison";
