import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { DateFormatError, LocalDateTime } from "@/core/utils/local_date_time";

const inputFormat = DateTimeUtils.inputDateFormat;
const fieldFormat = DateTimeUtils.transactionHistoryTransactionDateFormat;

/**
 * The two dates of the filter dialog while the user picks them, each as "yyyy-MM-dd HH:mm"
 * ("" when none): the last day picked in each field and the values the fields show. Picking a
 * start moves the end to the end of that day (or now, today); picking an end before the
 * start moves it to the end of the picked day; nothing may lie after now.
 */
export class FilterDateSelection {
  selectedStartDate: string;
  selectedEndDate: string;
  startDateValue: string;
  endDateValue: string;

  constructor(
    startDate: string,
    endDate: string,
    private readonly dates: DateTimeUtils,
  ) {
    this.selectedStartDate = startDate;
    this.selectedEndDate = endDate;
    this.startDateValue = startDate;
    this.endDateValue = endDate;
  }

  /** A start date was picked (or the start picker closed on `date`). */
  updateEndDate(date: LocalDateTime): void {
    const now = this.dates.now();
    this.selectedStartDate = inputFormat.format(date);
    if (isAfter(date, now)) {
      this.startDateValue = this.todayAt("00:00");
      this.endDateValue = inputFormat.format(now);
      return;
    }
    this.startDateValue = this.selectedStartDate;
    this.endDateValue = sameDay(date, now) ? inputFormat.format(now) : endOfDay(date);
  }

  /** An end date was picked (or the end picker closed on `date`). */
  updateStartDate(date: LocalDateTime): void {
    const now = this.dates.now();
    this.selectedEndDate = inputFormat.format(date);
    // Without a start picked the start field shows today 00:00, so that is what the end is kept after.
    const start = readInput(this.startDateValue) ?? readInput(this.todayAt("00:00"));
    if (isAfter(date, now)) this.endDateValue = inputFormat.format(now);
    else if (start !== null && isAfter(start, date)) this.endDateValue = endOfDay(date);
    else this.endDateValue = this.selectedEndDate;
  }

  /** The start field's text for its value ("" when none). */
  startFieldText(): string {
    return toField(this.startDateValue);
  }

  endFieldText(): string {
    return toField(this.endDateValue);
  }

  startFirstDate(): LocalDateTime {
    return this.dates.sixMonthsBefore(this.dates.now());
  }

  startLastDate(): LocalDateTime {
    return readInput(this.selectedEndDate) ?? this.dates.now();
  }

  /** The start field's first text: its value, or today at 00:00. */
  startInitialText(): string {
    if (this.startDateValue !== "") return toField(this.startDateValue);
    return this.dates.dateWithTime(this.dates.todayDate(), "00:00", fieldFormat);
  }

  endFirstDate(): LocalDateTime {
    return readInput(this.selectedStartDate) ?? this.dates.now();
  }

  endLastDate(): LocalDateTime {
    return this.dates.now();
  }

  /** The end field's first text: its value, or now. */
  endInitialText(): string {
    if (this.endDateValue !== "") return toField(this.endDateValue);
    return fieldFormat.format(this.dates.now());
  }

  private todayAt(time: string): string {
    return this.dates.dateWithTime(this.dates.todayDate(), time, inputFormat);
  }
}

function isAfter(a: LocalDateTime, b: LocalDateTime): boolean {
  return a.wallClockMillis() > b.wallClockMillis();
}

function sameDay(a: LocalDateTime, b: LocalDateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function endOfDay(date: LocalDateTime): string {
  return inputFormat.format(new LocalDateTime(date.year, date.month, date.day, 23, 59));
}

function readInput(text: string): LocalDateTime | null {
  if (text === "") return null;
  try {
    return inputFormat.parse(text);
  } catch (error) {
    if (error instanceof DateFormatError) return null;
    throw error;
  }
}

function toField(text: string): string {
  const value = readInput(text);
  return value === null ? "" : fieldFormat.format(value);
}
