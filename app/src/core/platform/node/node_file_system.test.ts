import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "./node_file_system";

let dir: string;
const files = new NodeFileSystem();

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tarvo-fs-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("NodeFileSystem", () => {
  it("creates files with missing directories, appends UTF-8 and reads it back", async () => {
    const path = join(dir, "a", "b", "db");
    await files.createFile(path);
    const appender = await files.openAppender(path);
    await appender.append("eins\n");
    await appender.append("zwei €\n");
    await appender.flush();
    await appender.close();
    expect(new TextDecoder().decode(await files.readFile(path))).toBe("eins\nzwei €\n");
    await expect(appender.append("x")).rejects.toMatchObject({ code: "closed" });
  });

  it("renames over an existing file and reports missing files as notFound", async () => {
    const from = join(dir, "~db");
    const to = join(dir, "db");
    await files.createFile(to);
    await files.createFile(from);
    const appender = await files.openAppender(from);
    await appender.append("new");
    await appender.close();
    await files.rename(from, to);
    expect(readFileSync(to, "utf8")).toBe("new");
    expect(await files.exists(from)).toBe(false);
    for (const operation of [
      () => files.readFile(from),
      () => files.deleteFile(from),
      () => files.rename(from, to),
      () => files.openAppender(from),
    ]) {
      await expect(operation()).rejects.toMatchObject({ code: "notFound" });
    }
  });
});
