/*
 * Checks how picking one date in the filter dialog affects the other, with now fixed at 14:30
 * local time on 15 January. Each test builds a fresh selection, since picking changes it in place.
 * Values are compared in the stored "yyyy-MM-dd HH:mm" form, while the opening texts are compared
 * in the form the fields show.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { LocalDateTime } from "@/core/utils/local_date_time";
import { FilterDateSelection } from "./filter_date_selection";

// Now is 2026-01-15 14:30 local time.
const dates = new DateTimeUtils(new FakeClock(new Date("2026-01-15T13:30:00.000Z"), 60));
/**
 * All the picks fall in January 2026, so a case names just the day and the time.
 */
const at = (day: number, hour: number, minute: number) => new LocalDateTime(2026, 1, day, hour, minute);

describe("FilterDateSelection", () => {
  it.each([
    ["three days ago at 10:00", at(12, 10, 0), "2026-01-12 10:00", "2026-01-12 23:59"],
    ["today at 10:00", at(15, 10, 0), "2026-01-15 10:00", "2026-01-15 14:30"],
    ["today later than now", at(15, 18, 0), "2026-01-15 00:00", "2026-01-15 14:30"],
  ])("picking a start %s sets start and end", (_name, picked, start, end) => {
    const selection = new FilterDateSelection("", "", dates);
    // Despite its name this is the call for a picked start; it writes both shown values.
    selection.updateEndDate(picked);
    expect([selection.startDateValue, selection.endDateValue]).toEqual([start, end]);
    // The raw pick is kept even where the shown value is corrected: 18:00 today stays selected
    // while the field falls back to 00:00.
    expect(selection.selectedStartDate).toBe(DateTimeUtils.inputDateFormat.format(picked));
    expect(selection.selectedEndDate).toBe("");
  });

  it.each([
    ["after now", at(15, 20, 0), "2026-01-15 14:30"],
    ["before the start", at(9, 8, 0), "2026-01-09 23:59"],
    ["between start and now", at(13, 8, 15), "2026-01-13 08:15"],
  ])("picking an end %s", (_name, picked, end) => {
    const selection = new FilterDateSelection("2026-01-10 09:00", "2026-01-14 12:00", dates);
    // This is the call for a picked end. 08:00 on the 9th precedes the start on the 10th, so the
    // end becomes 23:59 of the 9th, and the start keeps its value.
    selection.updateStartDate(picked);
    expect(selection.endDateValue).toBe(end);
    expect(selection.startDateValue).toBe("2026-01-10 09:00");
  });

  it("without a start keeps a picked end of today, measured against the shown today 00:00", () => {
    const selection = new FilterDateSelection("", "", dates);
    selection.updateStartDate(at(15, 9, 45));
    // 09:45 lies between 00:00 and 14:30, so it stays as picked.
    expect(selection.endDateValue).toBe("2026-01-15 09:45");
    expect(selection.startDateValue).toBe("");
  });

  it("opens unfiltered on today 00:00 to now, the start no earlier than six months back", () => {
    const selection = new FilterDateSelection("", "", dates);
    expect(selection.startInitialText()).toBe("15 Jan,2026 00:00");
    expect(selection.endInitialText()).toBe("15 Jan,2026 14:30");
    expect(selection.startFirstDate().toIsoString()).toBe("2025-07-15T14:30:00.000");
    expect(selection.endFirstDate().toIsoString()).toBe("2026-01-15T14:30:00.000");
    expect(selection.startFieldText()).toBe("");
  });

  it("opens on the applied range, each field bounded by the other", () => {
    const selection = new FilterDateSelection("2026-01-10 09:00", "2026-01-14 12:00", dates);
    expect(selection.startInitialText()).toBe("10 Jan,2026 09:00");
    expect(selection.endInitialText()).toBe("14 Jan,2026 12:00");
    // The bounds come from the selected dates, which the constructor fills from the applied range.
    expect(selection.startLastDate().toIsoString()).toBe("2026-01-14T12:00:00.000");
    expect(selection.endFirstDate().toIsoString()).toBe("2026-01-10T09:00:00.000");
  });
});
