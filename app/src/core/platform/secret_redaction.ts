// Takes passwords, tokens and keys out of report texts: by structure wherever a text (or a part of
// it) is JSON, walking objects, arrays and JSON held in strings; by pattern everywhere else.

export const redacted = "[redacted]";

const secretNames = new Set([
  "pass",
  "passwd",
  "pwd",
  "authorization",
  "cookie",
  "setcookie",
  "codecvalue",
  "sessionid",
]);
const secretEndings = ["password", "passcode", "secret", "token", "apikey"];

/** Whether a member called `name` holds a secret (`password`, `newPassword`, `x-api-key`, …). */
export function isSecretName(name: string): boolean {
  const plain = name.toLowerCase().replace(/[-_\s]/g, "");
  return secretNames.has(plain) || secretEndings.some((ending) => plain.endsWith(ending));
}

const maxDepth = 8;

function redactValue(value: unknown, depth: number): unknown {
  if (typeof value === "string") return redactText(value, depth + 1);
  if (depth > maxDepth || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  const result: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    result[key] = isSecretName(key) && member !== null ? redacted : redactValue(member, depth + 1);
  }
  return result;
}

/** JSON nested deeper than this is redacted by pattern: walking and writing it would overflow the stack. */
const maxNesting = 64;

/** Whether the brackets of `text` (outside strings) nest deeper than `maxNesting`. */
function nestsTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === "{" || c === "[") {
      if (++depth > maxNesting) return true;
    } else if (c === "}" || c === "]") depth--;
  }
  return false;
}

/** The JSON value of `text` when it is an object, an array or a string; undefined otherwise. */
function parsedJson(text: string): { value: unknown } | undefined {
  const first = text.trimStart()[0];
  if (first !== "{" && first !== "[" && first !== '"') return undefined;
  if (nestsTooDeep(text)) return undefined;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/**
 * Where the bracket opened at `start` closes (strings in double quotes skipped), or -1; also -1
 * when the brackets nest deeper than `maxNesting`.
 */
function closingBracket(text: string, start: number, budget: { left: number }): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length && budget.left-- > 0; i++) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === "{" || c === "[") {
      if (++depth > maxNesting) return -1;
    } else if (c === "}" || c === "]") {
      depth--;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/**
 * Bracketed parts of one text read as JSON at most: each costs a parse (a failed one more than
 * the text it reads). The parts beyond are left to the patterns, which find the same members.
 */
const maxEmbeddedCandidates = 256;

/** JSON objects and arrays inside a longer text, each redacted by structure. */
function redactEmbeddedJson(text: string, depth: number): string {
  let out = "";
  let copied = 0;
  // However the brackets nest, the search reads the text a few times over at most.
  const budget = { left: 4 * text.length + 4096 };
  let candidates = 0;
  for (let i = 0; i < text.length && budget.left > 0 && candidates < maxEmbeddedCandidates; i++) {
    if (text[i] !== "{" && text[i] !== "[") continue;
    const end = closingBracket(text, i, budget);
    if (end < 0) continue;
    candidates++;
    const parsed = parsedJson(text.slice(i, end + 1));
    if (!parsed || typeof parsed.value !== "object") continue;
    const cleaned = JSON.stringify(redactValue(parsed.value, depth));
    if (cleaned !== JSON.stringify(parsed.value)) {
      out += text.slice(copied, i) + cleaned;
      copied = end + 1;
    }
    i = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const bearerPattern = /\bBearer\s+[\w.~+/=-]+/gi;

/**
 * JSON web tokens ("eyJ…" then two more dot-separated parts) inside the runs of word characters,
 * dots and dashes of a text, found in one pass (a pattern would go back and forth over long runs).
 */
function redactTokens(text: string): string {
  return text.replace(/[\w.-]+/g, (run) => {
    if (!run.includes("eyJ") || !run.includes(".")) return run;
    const parts = run.split(".");
    const kept: string[] = [];
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i] as string;
      const start = part.startsWith("eyJ") ? 0 : part.indexOf("-eyJ") + 1;
      if ((start > 0 || part.startsWith("eyJ")) && (parts[i + 1] ?? "") !== "" && i + 2 < parts.length) {
        kept.push(part.slice(0, start) + redacted);
        i += 2;
      } else kept.push(part);
    }
    return kept.join(".");
  });
}
const addressPasswordPattern = /\b([a-z][a-z0-9+.-]{0,31}:\/\/[^\s/?#@:'"]{0,256}):[^\s/?#@]{0,256}@/gi;
// A member name in any quoting: bare, '…', "…" or \"…\" (escaped to any depth), then : or =.
// Every bounded, so that no text makes the search slower than linear; the name is judged after.
const memberPattern = /(\\{0,16}["']?)\b([A-Za-z][\w-]{0,63})\1[ \t]{0,8}([:=])[ \t]{0,8}/g;

/** Where a value that begins at `start` ends, given the quoting it begins with. */
function valueEnd(text: string, start: number, separator: string): number {
  let slashes = 0;
  while (text[start + slashes] === "\\") slashes++;
  const quote = text[start + slashes];
  if (quote === '"' || quote === "'") {
    // Closed by the same quote behind the same run of backslashes (an even run when unescaped).
    for (let i = start + slashes + 1; i < text.length; i++) {
      if (text[i] !== quote) continue;
      let run = 0;
      while (text[i - 1 - run] === "\\") run++;
      if (slashes === 0 ? run % 2 === 0 : run === slashes) return i + 1;
    }
    return text.length;
  }
  // Unquoted: a form or query value ends at "&"; anything else at the end of the line.
  const stops = separator === "=" ? /[&\r\n]/g : /[\r\n]/g;
  stops.lastIndex = start;
  const stop = stops.exec(text);
  return stop ? stop.index : text.length;
}

function redactByPattern(text: string): string {
  let result = redactTokens(text)
    .replace(bearerPattern, `Bearer ${redacted}`)
    .replace(addressPasswordPattern, `$1:${redacted}@`);
  let out = "";
  let copied = 0;
  memberPattern.lastIndex = 0;
  for (let match = memberPattern.exec(result); match; match = memberPattern.exec(result)) {
    if (!isSecretName(match[2] as string)) continue;
    const start = match.index + match[0].length;
    const end = valueEnd(result, start, match[3] as string);
    if (result.slice(start, end) === redacted || end === start) continue;
    out += result.slice(copied, start) + redacted;
    copied = end;
    memberPattern.lastIndex = end;
  }
  if (copied > 0) result = out + result.slice(copied);
  return result;
}

function redactText(text: string, depth: number): string {
  if (depth > maxDepth) return redactByPattern(text);
  const whole = parsedJson(text);
  if (whole) {
    const cleaned = redactValue(whole.value, depth);
    return JSON.stringify(cleaned) === JSON.stringify(whole.value) ? text : JSON.stringify(cleaned);
  }
  return redactByPattern(redactEmbeddedJson(text, depth));
}

/** What stands for a text that could not be read at all: kept out rather than kept with its secrets. */
export const unreadable = "[redacted: unreadable text]";

/**
 * `text` without the passwords, tokens and keys in it; a text without any comes back unchanged.
 * Never throws: a text the structural reading cannot take is redacted by pattern alone.
 */
export function redactSecrets(text: string): string {
  try {
    return redactText(text, 0);
  } catch {
    try {
      return redactByPattern(text);
    } catch {
      return unreadable;
    }
  }
}
