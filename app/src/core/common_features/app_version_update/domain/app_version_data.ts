import { Value } from "@/core/values/value";

/** The versions the server supports: the oldest still supported and the newest published. */
export class AppVersionData extends Value {
  constructor(
    readonly lastStableVersion: string,
    readonly currentPublishedVersion: string,
  ) {
    super();
  }
}
