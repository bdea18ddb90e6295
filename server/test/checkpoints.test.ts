import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { checkpointOnOwnThread } from "../src/checkpoints";
import { openDatabase } from "../src/db";

it("copies the log back into the database on its own thread, never on the serving connection", async () => {
  const dir = mkdtempSync(join(tmpdir(), "tarvo-checkpoints-"));
  const db = openDatabase(dir, "ledger.sqlite");
  const checkpoints = checkpointOnOwnThread(db, 50);
  try {
    expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(0);
    db.exec("CREATE TABLE filler (data BLOB)");
    const insert = db.prepare("INSERT INTO filler (data) VALUES (?)");
    for (let i = 0; i < 2000; i++) insert.run(Buffer.alloc(4096, i));
    const fileBytes = () => statSync(join(dir, "ledger.sqlite")).size;
    await expect.poll(fileBytes, { timeout: 5_000 }).toBeGreaterThan(2000 * 4096);
  } finally {
    await checkpoints.close();
    expect(db.pragma("wal_autocheckpoint", { simple: true })).toBe(1000);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
