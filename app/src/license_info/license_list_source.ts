import { Token } from "@/core/di/locator";
import type { HttpClient } from "@/core/platform/http_client";
import { type License, parseLicenses } from "./license";

/** The licence list of the shipped app, read from the file the build wrote beside the page. */
export class LicenseListSource {
  constructor(
    private readonly http: HttpClient,
    /** The list's address: the app's base path and the file name. */
    private readonly address: string,
  ) {}

  /** The records in the file's order; throws when the file cannot be read or is not a list. */
  async load(): Promise<License[]> {
    const response = await this.http.send({ method: "GET", url: this.address, headers: {} });
    if (!response) throw new Error("the licence list could not be fetched");
    if (response.status !== 200) throw new Error(`the licence list answered ${response.status}`);
    return parseLicenses(response.body);
  }
}

export const LicenseListSourceToken = new Token<LicenseListSource>("LicenseListSource");
