/** The engine's own failures: `code` 1 missing file (open-existing mode), 2 codec, 3 closed. */
export class DatabaseException extends Error {
  readonly kind = "DatabaseException";
  static readonly errDatabaseNotFound = 1;
  static readonly errInvalidCodec = 2;
  static readonly errDatabaseClosed = 3;

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  static databaseNotFound(path: string): DatabaseException {
    return new DatabaseException(1, `Database (open existing only) ${path} not found`);
  }

  static invalidCodec(): DatabaseException {
    return new DatabaseException(2, "Invalid codec signature");
  }

  static closed(): DatabaseException {
    return new DatabaseException(3, "database is closed");
  }
}

/** A file or line that does not have the shape of a database file. */
export class QuarnFormatException extends Error {
  readonly kind = "FormatException";
}

/** Texts of the engine's other errors. */
export const engineErrorTexts = {
  invalidFormat: "Invalid database format",
  invalidLineLength: (length: number) => `Invalid line length ${length}`,
  invalidMapValue: (line: string) => `Invalid map value in ${line}`,
  invalidMapKey: "Invalid map key in map",
  transactionInactive:
    "The transaction is no longer active. Make sure you (a)wait all pending operations in your transaction block",
} as const;

/** A transaction object used after its block has finished. */
export class QuarnTransactionException extends Error {
  readonly kind = "TransactionException";
  constructor() {
    super(engineErrorTexts.transactionInactive);
  }
}
