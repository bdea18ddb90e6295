import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";

/** One shipped component and its licence, as the licence page shows it. */
export interface LicenseRecord {
  readonly name: string;
  readonly version: string;
  readonly sourceAddress: string;
  readonly licenseAddress: string;
  readonly text: string;
}

const nodeModules = `${sep}node_modules${sep}`;
const licenseFile = /^(?:licen[cs]e|copying)(?:[.-].*)?$/i;

/**
 * The folder of the package a bundled module comes from (the last `node_modules` step
 * of its path), or null for the app's own modules and the bundler's virtual ones.
 */
export function packageFolderOf(moduleId: string): string | null {
  if (moduleId.startsWith("\0")) return null;
  const path = moduleId.split("?")[0] ?? "";
  const at = path.lastIndexOf(nodeModules);
  if (at < 0) return null;
  const rest = path.slice(at + nodeModules.length).split(sep);
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return null;
  return path.slice(0, at + nodeModules.length) + rest.slice(0, depth).join(sep);
}

/** A package.json "repository" as a web address: "git+https://x/y.git", "github:u/r" and "u/r" included. */
export function sourceAddressOf(repository: unknown, homepage: unknown): string {
  const raw =
    typeof repository === "string"
      ? repository
      : typeof repository === "object" && repository !== null
        ? (repository as { url?: unknown }).url
        : undefined;
  if (typeof raw === "string" && raw !== "") {
    const shorthand = /^(?:github:)?([\w.-]+\/[\w.-]+)$/.exec(raw);
    if (shorthand) return `https://github.com/${shorthand[1]}`;
    return raw
      .replace(/^git\+/, "")
      .replace(/^git:\/\//, "https://")
      .replace(/^ssh:\/\/git@/, "https://")
      .replace(/\.git$/, "");
  }
  return typeof homepage === "string" ? homepage : "";
}

/** The licence text a package ships (its LICENSE, LICENCE or COPYING file). */
function licenseTextIn(folder: string, declared: unknown): string {
  const file = readdirSync(folder)
    .filter((name) => licenseFile.test(name))
    .sort()[0];
  if (file) return readFileSync(join(folder, file), "utf8").trim();
  // Nothing to quote: say what the package declares rather than invent a text.
  const name = typeof declared === "string" ? declared : "an undeclared licence";
  return `This package is distributed under ${name} and ships no licence text of its own.`;
}

/**
 * The licences of the packages the given bundled modules come from: one record per
 * package folder, sorted by name, then version.
 */
export function licenseRecordsOf(moduleIds: Iterable<string>): LicenseRecord[] {
  const folders = new Set<string>();
  for (const id of moduleIds) {
    const folder = packageFolderOf(id);
    if (folder && existsSync(join(folder, "package.json"))) folders.add(folder);
  }
  const records = [...folders].map((folder): LicenseRecord => {
    const manifest = JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as Record<
      string,
      unknown
    >;
    return {
      name: String(manifest.name ?? folder.slice(folder.lastIndexOf(nodeModules) + nodeModules.length)),
      version: typeof manifest.version === "string" ? manifest.version : "",
      sourceAddress: sourceAddressOf(manifest.repository, manifest.homepage),
      licenseAddress: "",
      text: licenseTextIn(folder, manifest.license),
    };
  });
  const unique = new Map(records.map((record) => [`${record.name}@${record.version}`, record]));
  return [...unique.values()].sort(
    (a, b) => a.name.localeCompare(b.name, "en") || a.version.localeCompare(b.version, "en"),
  );
}
