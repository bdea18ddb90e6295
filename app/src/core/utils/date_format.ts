import { DateFormatError, LocalDateTime, pad } from "./local_date_time";

const monthNames = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

type Field = "y" | "M" | "d" | "H" | "m" | "s" | "S";
type Part = { readonly literal: string } | { readonly field: Field; readonly width: number };

const fieldLetters = new Set<string>(["y", "M", "d", "H", "m", "s", "S"]);

/**
 * A date pattern in the usual letter language: a run of y, M, d, H, m, s or S is a field
 * whose width is the run's length (MMM is the English three-letter month); every other
 * character, T included, stands for itself. So "mm" and "mmm" are both the minute, padded
 * to two and three digits. Formats and reads `LocalDateTime` values, English names only.
 */
export class DateFormat {
  private readonly parts: readonly Part[];

  constructor(readonly pattern: string) {
    this.parts = tokenize(pattern);
  }

  format(value: LocalDateTime): string {
    return this.parts.map((part) => ("literal" in part ? part.literal : formatField(value, part))).join("");
  }

  /**
   * Reads a text written in this pattern; fields the pattern lacks take their lowest
   * value. Throws `DateFormatError` when the text does not match, a field repeated in the
   * pattern disagrees with itself, or the date does not exist.
   */
  parse(text: string): LocalDateTime {
    const fields = new Map<Field, number>();
    let position = 0;
    const fail = (): never => {
      throw new DateFormatError(`"${text}" does not match the pattern "${this.pattern}"`);
    };
    this.parts.forEach((part, index) => {
      if ("literal" in part) {
        if (!text.startsWith(part.literal, position)) fail();
        position += part.literal.length;
        return;
      }
      let value: number;
      if (part.field === "M" && part.width >= 3) {
        const names = monthNames.map((name) => (part.width === 3 ? name.slice(0, 3) : name));
        const found = names.findIndex(
          (name) => text.slice(position, position + name.length).toLowerCase() === name.toLowerCase(),
        );
        if (found < 0) fail();
        position += names[found]?.length ?? 0;
        value = found + 1;
      } else {
        const next = this.parts[index + 1];
        const maxDigits = next && !("literal" in next) ? part.width : Number.POSITIVE_INFINITY;
        let end = position;
        while (end < text.length && end - position < maxDigits && isDigit(text.charCodeAt(end))) end += 1;
        if (end === position) fail();
        const digits = text.slice(position, end);
        value = part.field === "S" ? Number(digits.slice(0, 6).padEnd(6, "0")) : Number(digits);
        position = end;
      }
      const earlier = fields.get(part.field);
      if (earlier !== undefined && earlier !== value) fail();
      fields.set(part.field, value);
    });
    if (position !== text.length) fail();
    const micros = fields.get("S") ?? 0;
    return new LocalDateTime(
      fields.get("y") ?? 1970,
      fields.get("M") ?? 1,
      fields.get("d") ?? 1,
      fields.get("H") ?? 0,
      fields.get("m") ?? 0,
      fields.get("s") ?? 0,
      Math.floor(micros / 1000),
      micros % 1000,
    );
  }
}

function tokenize(pattern: string): Part[] {
  const parts: Part[] = [];
  let index = 0;
  while (index < pattern.length) {
    const letter = pattern.charAt(index);
    let end = index + 1;
    if (fieldLetters.has(letter)) {
      while (pattern.charAt(end) === letter) end += 1;
      parts.push({ field: letter as Field, width: end - index });
    } else {
      while (end < pattern.length && !fieldLetters.has(pattern.charAt(end))) end += 1;
      parts.push({ literal: pattern.slice(index, end) });
    }
    index = end;
  }
  return parts;
}

function formatField(value: LocalDateTime, part: { readonly field: Field; readonly width: number }): string {
  switch (part.field) {
    case "y":
      return pad(value.year, part.width);
    case "M":
      if (part.width >= 3) {
        const name = monthNames[value.month - 1] ?? "";
        return part.width === 3 ? name.slice(0, 3) : name;
      }
      return pad(value.month, part.width);
    case "d":
      return pad(value.day, part.width);
    case "H":
      return pad(value.hour, part.width);
    case "m":
      return pad(value.minute, part.width);
    case "s":
      return pad(value.second, part.width);
    case "S":
      return pad(value.millisecond * 1000 + value.microsecond, 6)
        .slice(0, part.width)
        .padEnd(part.width, "0");
  }
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}
