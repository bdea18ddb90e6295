import { QuarnCodecImpl } from "../app/src/core/database/codec/quarn_codec_impl";

/** The value of one offline record, as the app stores it. */
export interface OfflineRecordValue {
  pid: number;
  cardNo: string;
  miles: number;
  activityDate: string;
  amount: number;
  waitTime: number;
}

export const storeName = "transaction";
export const benchCodecValue = "bEnCh-7~";

/** A deterministic pseudo-random sequence, so every run measures the same records. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** `count` records like the credits of a busy shop, oldest first, one to four minutes apart. */
export function makeRecords(count: number, seed = 42): OfflineRecordValue[] {
  const next = sequence(seed);
  const records: OfflineRecordValue[] = [];
  let minutes = 0;
  for (let index = 0; index < count; index++) {
    minutes += 1 + Math.floor(next() * 4);
    const at = new Date(Date.UTC(2024, 0, 1) + minutes * 60_000 + Math.floor(next() * 1000));
    const activityDate =
      `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1, 2)}-${pad(at.getUTCDate(), 2)}` +
      `T${pad(at.getUTCHours(), 2)}:${pad(at.getUTCMinutes(), 2)}:${pad(at.getUTCSeconds(), 2)}` +
      `.${pad(at.getUTCMilliseconds(), 3)}+01:00`;
    const cents = 100 + Math.floor(next() * 50_000);
    records.push({
      pid: 0,
      cardNo: `308${pad(Math.floor(next() * 1e12), 12)}`,
      miles: Math.ceil(cents / 100),
      activityDate,
      amount: cents / 100,
      waitTime: 0,
    });
  }
  return records;
}

export const benchCodec = () => QuarnCodecImpl.fromCodecValue(benchCodecValue);

/** The record line object of the file format, before the codec. */
export const recordLine = (key: number, value: OfflineRecordValue) => ({ key, store: storeName, value });

/** The plain JSON lines of the records (the read-and-parse baseline's input). */
export function plainLines(records: readonly OfflineRecordValue[]): string[] {
  return records.map((value, index) => JSON.stringify(recordLine(index + 1, value)));
}

/** A whole encrypted database file holding `records` under keys 1..n. */
export function encryptedFileText(records: readonly OfflineRecordValue[]): string {
  const { codec, signature } = benchCodec();
  const meta = JSON.stringify({ version: 1, quarn: 1, codec: codec.encode({ signature }) });
  const lines = [meta];
  records.forEach((value, index) => {
    lines.push(codec.encode(recordLine(index + 1, value)));
  });
  return `${lines.join("\n")}\n`;
}
