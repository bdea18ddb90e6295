/** The database's metadata: its `version`, the format generation `quarn` and the codec signature. */
export class Meta {
  constructor(
    readonly version: number,
    readonly quarn: number = 1,
    readonly codec?: string,
  ) {}

  /** The metadata line, always plain JSON, members in the order version, quarn, codec. */
  toLine(): string {
    return JSON.stringify(this.toJson());
  }

  toJson(): { version: number; quarn: number; codec?: string } {
    return this.codec === undefined
      ? { version: this.version, quarn: this.quarn }
      : { version: this.version, quarn: this.quarn, codec: this.codec };
  }

  /** Reads a metadata object (one with a "version" member). */
  static fromJson(map: Record<string, unknown>): Meta {
    const version = typeof map.version === "number" ? map.version : 0;
    const quarn = typeof map.quarn === "number" ? map.quarn : 1;
    return new Meta(version, quarn, typeof map.codec === "string" ? map.codec : undefined);
  }
}
