/*
 * Builds a throwaway node_modules tree on disk and checks how module paths become licence records,
 * package folders and source addresses. The packages are written while the describe body runs, so
 * they exist before the first test, and the tree is deleted after the last. The path and address
 * tables need no files, since those functions work on their arguments alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { licenseRecordsOf, packageFolderOf, sourceAddressOf } from "./license_records";

const root = mkdtempSync(join(tmpdir(), "tarvo-licences-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Returns a module path that is never created: the records need only the folder, its manifest and
 * its licence file. Making "dist" recursively also creates the package folder that the writes
 * below rely on.
 */
function writePackage(folder: string, manifest: Record<string, unknown>, files: Record<string, string>) {
  mkdirSync(join(folder, "dist"), { recursive: true });
  writeFileSync(join(folder, "package.json"), JSON.stringify(manifest));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return join(folder, "dist", "index.js");
}

describe("licence records from the bundled modules", () => {
  const modules = join(root, "node_modules");
  const plain = writePackage(
    join(modules, "plain"),
    { name: "plain", version: "1.2.3", repository: "git+https://example.org/u/plain.git" },
    { LICENSE: "MIT text\n" },
  );
  const scoped = writePackage(
    join(modules, "@scope", "tool"),
    { name: "@scope/tool", version: "2.0.0", repository: { url: "github:u/tool" } },
    { "LICENSE.md": "ISC text", "README.md": "not a licence" },
  );
  // Lies inside another package's node_modules, so only the last such step of the path gives the
  // right folder. With no repository and no licence file, it takes the fallbacks: homepage as
  // address, declared licence name in the text.
  const nested = writePackage(
    join(modules, "plain", "node_modules", "inner"),
    { name: "inner", version: "0.1.0", homepage: "https://example.org/inner", license: "BSD-3-Clause" },
    {},
  );

  it("finds one record per package, the app's own and virtual modules left out, sorted by name", () => {
    // Six ids give three records: the first two share one folder, the query after "?" is cut off,
    // and the last two belong to no package.
    const records = licenseRecordsOf([
      plain,
      join(modules, "plain", "other.js"),
      `${scoped}?commonjs-es-import`,
      nested,
      join(root, "app", "src", "main.tsx"),
      "\0rolldown/runtime.js",
    ]);
    expect(records).toEqual([
      {
        name: "@scope/tool",
        version: "2.0.0",
        sourceAddress: "https://github.com/u/tool",
        licenseAddress: "",
        text: "ISC text",
      },
      {
        name: "inner",
        version: "0.1.0",
        sourceAddress: "https://example.org/inner",
        licenseAddress: "",
        text: "This package is distributed under BSD-3-Clause and ships no licence text of its own.",
      },
      {
        name: "plain",
        version: "1.2.3",
        sourceAddress: "https://example.org/u/plain",
        licenseAddress: "",
        text: "MIT text",
      },
    ]);
  });

  // The second case is null because a path ending at the package name leaves one segment after
  // node_modules, and a module needs at least one more.
  it.each([
    ["a module of a scoped package", join(modules, "@s", "p", "a.js"), join(modules, "@s", "p")],
    ["a package's own folder", join(modules, "p"), null],
    ["an app module", join(root, "src", "x.ts"), null],
  ])("maps %s to its package folder", (_case, id, folder) => {
    expect(packageFolderOf(id)).toBe(folder);
  });

  it.each([
    ["panva/jose", undefined, "https://github.com/panva/jose"],
    [{ url: "git://example.org/a/b.git" }, undefined, "https://example.org/a/b"],
    [undefined, "https://example.org/home", "https://example.org/home"],
    [undefined, undefined, ""],
  ])("reads the source address of %j", (repository, homepage, address) => {
    expect(sourceAddressOf(repository, homepage)).toBe(address);
  });
});
