import { Token } from "@/core/di/locator";
import type { HttpException } from "@/core/error/exceptions";

const pageStart = "<HTML>";
const marker = "Reference";
const bodyEnd = "</BODY>";

/** Finds the reference id on the CDN's block page. */
export class AkamaiReferenceIdExtractor {
  /**
   * The text between the first "Reference" and the next "</BODY>" of a page that starts
   * with "<HTML>", entity text and line break included; none for any other body. A page
   * cut off before "</BODY>" yields the rest of the text after "Reference".
   */
  extractReferenceId(exception: HttpException): string | undefined {
    const text = exception.message;
    if (!text.startsWith(pageStart)) return undefined;
    const markerAt = text.indexOf(marker);
    if (markerAt < 0) return undefined;
    const start = markerAt + marker.length;
    const end = text.indexOf(bodyEnd, start);
    return end < 0 ? text.slice(start) : text.slice(start, end);
  }
}

export const AkamaiReferenceIdExtractorToken = new Token<AkamaiReferenceIdExtractor>(
  "AkamaiReferenceIdExtractor",
);
