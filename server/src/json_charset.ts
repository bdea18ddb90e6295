/**
 * JSON is UTF-8: the error (415) for a body labelled with another character set, which is never
 * read as UTF-8; null for a UTF-8 or unlabelled one.
 */
export function nonUtf8JsonError(contentType: string | undefined): Error | null {
  const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType ?? "")?.[1];
  if (charset === undefined || /^utf-?8$/i.test(charset)) return null;
  return Object.assign(new Error("JSON bodies must be UTF-8."), { statusCode: 415 });
}
