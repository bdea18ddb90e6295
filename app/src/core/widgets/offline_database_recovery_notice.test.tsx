/*
 * Runs the recovery banner against a minimal wrapper and checks its text for 3, 1 and 0 recovered
 * records. Each case goes through the same life: no banner, a recovery reported after the first
 * render, the banner, and OK.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { DatabaseRecovery } from "@/core/database/wrapper/damaged_file_salvage";
import { OfflineDatabaseRecoveryNotice } from "./offline_database_recovery_notice";

afterEach(cleanup);

/**
 * Has the two members that the banner's prop type asks for, and recover() to set them off from a
 * test.
 */
class RecoveringWrapper {
  recovery: DatabaseRecovery | null = null;
  private readonly listeners = new Set<() => void>();
  addRecoveryListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  recover(recoveredRecords: number): void {
    // Set before the listeners run, because React reads the value again when notified and would
    // otherwise still find null.
    this.recovery = { setAsidePath: "/documents/tarvo.db.damaged-1", recoveredRecords };
    for (const listener of this.listeners) listener();
  }
}

/**
 * Gives null while the banner is absent, where getByTestId would throw.
 */
const text = () => screen.queryByTestId("_offlineDatabaseRecoveryNoticeText_")?.textContent ?? null;

describe("the notice of a damaged offline database", () => {
  it.each([
    [
      3,
      "The offline data of this device was damaged. 3 offline credits were read back and kept; the damaged file is kept too.",
    ],
    [
      1,
      "The offline data of this device was damaged. 1 offline credit was read back and kept; the damaged file is kept too.",
    ],
    [
      0,
      "The offline data of this device was damaged and its offline credits could not be read. The damaged file is kept; new offline credits are saved as usual.",
    ],
  ])("appears once %i records were read back, and OK puts it away", (count, expected) => {
    const wrapper = new RecoveringWrapper();
    render(<OfflineDatabaseRecoveryNotice wrapper={wrapper} />);
    expect(text()).toBeNull();
    act(() => wrapper.recover(count));
    expect(text()).toBe(expected);
    fireEvent.click(screen.getByTestId("_offlineDatabaseRecoveryOkButton_"));
    // The wrapper still holds its recovery at this point; the banner's own state is what hides it.
    expect(text()).toBeNull();
  });
});
