/** Line statistics of the file since it was loaded or last compacted. */
export class DatabaseExportStat {
  /** Lines in the file, metadata lines included. */
  lineCount = 0;
  /** Lines whose record has since been replaced or deleted. */
  obsoleteLineCount = 0;
  /** Rewrites of the file. */
  compactCount = 0;

  /** Whether enough of the file is obsolete to rewrite it: more than 5 lines and 20 %. */
  get needsCompaction(): boolean {
    return this.obsoleteLineCount > 5 && this.obsoleteLineCount / this.lineCount > 0.2;
  }
}
