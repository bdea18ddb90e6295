/** Messages between the page and the worker that owns the database files. */
export type OpfsRequest =
  | {
      readonly id: number;
      readonly op: "exists" | "readFile" | "createFile" | "deleteFile";
      readonly path: string;
    }
  | { readonly id: number; readonly op: "rename"; readonly path: string; readonly to: string }
  | { readonly id: number; readonly op: "openAppender"; readonly path: string }
  | {
      readonly id: number;
      readonly op: "append";
      readonly appender: number;
      readonly data: string | Uint8Array;
      /** Flushed before the answer, so that the data is durable when the append resolves. */
      readonly flush: boolean;
    }
  | { readonly id: number; readonly op: "flush" | "close"; readonly appender: number }
  | { readonly id: number; readonly op: "stats" };

export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly code: string; readonly message: string };

/** What the worker has written through synchronous access handles since it started. */
export interface OpfsWriteStats {
  readonly syncWrites: number;
  readonly bytesWritten: number;
}
