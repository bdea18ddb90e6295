/** The compaction's temporary file: the same name prefixed with "~", in the same directory. */
export function temporaryPathOf(path: string): string {
  const slash = path.lastIndexOf("/");
  return `${path.slice(0, slash + 1)}~${path.slice(slash + 1)}`;
}
