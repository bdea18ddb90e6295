/*
 * Feeds whole pages to the extractor as exception messages and checks the text it cuts out.
 * Matching is literal and case-sensitive, and entities and line breaks come back undecoded.
 */
import { describe, expect, it } from "vitest";
import { HttpException } from "@/core/error/exceptions";
import { AkamaiReferenceIdExtractor } from "./akamai_reference_id_extractor";

describe("extractReferenceId", () => {
  const extractor = new AkamaiReferenceIdExtractor();

  // An empty string means the marker was found with nothing after it, while undefined means no
  // match, so callers can tell them apart. In the second case the closing tag before the marker is
  // passed over, because the search for the end starts after the marker.
  it.each<[string, string, string | undefined]>([
    [
      "the text up to the closing tag",
      "<HTML><BODY>Reference&#32;&#35;18.1a\n</BODY></HTML>",
      "&#32;&#35;18.1a\n",
    ],
    [
      "the first Reference and the first closing tag after it",
      "<HTML></BODY>Reference 1</BODY>Reference 2</BODY>",
      " 1",
    ],
    ["the empty id when the tag follows at once", "<HTML>Reference</BODY>", ""],
    ["the rest of a page cut off before the closing tag", "<HTML><BODY>Reference #18.1a", " #18.1a"],
    ["none for a lower-case opening tag", "<html><BODY>Reference 1</BODY>", undefined],
    ["none when the opening tag is not at the start", " <HTML>Reference 1</BODY>", undefined],
    ["none without the word Reference", "<HTML><BODY>Access Denied</BODY>", undefined],
    ["none for a lower-case reference", "<HTML><BODY>reference 1</BODY>", undefined],
    ["none for JSON text", '{"message":"Forbidden"}', undefined],
  ])("%s", (_case, page, expected) => {
    expect(extractor.extractReferenceId(new HttpException(page))).toBe(expected);
  });
});
