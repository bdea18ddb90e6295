// What a crash report's body must be, and its reading from the bytes that came: run on the thread
// that redacts reports (and, only when that thread fails, on the serving one).
import { Ajv } from "ajv";
import secureJson from "secure-json-parse";

const text = (max: number) => ({ type: "string", maxLength: max });

export const reportSchema = {
  type: "object",
  required: ["error", "fatal"],
  additionalProperties: false,
  properties: {
    error: { type: "string" },
    stack: { type: "string" },
    reason: text(5_000),
    information: { type: "array", maxItems: 50, items: { type: "string" } },
    fatal: { type: "boolean" },
    customKeys: {
      type: "object",
      maxProperties: 50,
      additionalProperties: text(2_000),
    },
    time: text(64),
  },
} as const;

/** The longest texts of a report, checked by length: the schema's check walks every character. */
const longest = { error: 20_000, stack: 100_000, information: 100_000 } as const;

export interface ReportBody {
  readonly error: string;
  readonly stack?: string;
  readonly reason?: string;
  readonly information?: readonly string[];
  readonly fatal: boolean;
  readonly customKeys?: Readonly<Record<string, string>>;
  readonly time?: string;
}

export type ReadBody = { readonly body: ReportBody } | { readonly invalid: string };

let compiled: ReturnType<Ajv["compile"]> | undefined;
const validate = (value: unknown) => {
  compiled ??= new Ajv({ allErrors: false, coerceTypes: false }).compile(reportSchema);
  return { valid: compiled(value), errors: compiled.errors };
};

/**
 * The report in `bytes` (UTF-8 JSON), or why it is refused, worded as the server words a body
 * that does not match its schema. A body that would set an object's prototype is refused too.
 */
export function readReportBody(bytes: Uint8Array): ReadBody {
  const source = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
  if (source.trim() === "") return { invalid: "body must be object" };
  let value: unknown;
  try {
    value = secureJson.parse(source, undefined, { protoAction: "error", constructorAction: "error" });
  } catch (error) {
    return { invalid: error instanceof SyntaxError ? error.message : "body is not acceptable JSON" };
  }
  const { valid, errors } = validate(value);
  if (!valid) {
    const first = errors?.[0];
    return { invalid: `body${first?.instancePath ?? ""} ${first?.message ?? "is not a crash report"}` };
  }
  const body = value as ReportBody;
  const overlong = overlongText(body);
  return overlong ? { invalid: overlong } : { body };
}

/** The first text of `body` over its length, as the schema would name it; undefined when none is. */
function overlongText(body: ReportBody): string | undefined {
  if (body.error.length > longest.error)
    return `body/error must NOT have more than ${longest.error} characters`;
  if (body.stack !== undefined && body.stack.length > longest.stack) {
    return `body/stack must NOT have more than ${longest.stack} characters`;
  }
  const index = body.information?.findIndex((item) => item.length > longest.information) ?? -1;
  if (index >= 0)
    return `body/information/${index} must NOT have more than ${longest.information} characters`;
  return undefined;
}
