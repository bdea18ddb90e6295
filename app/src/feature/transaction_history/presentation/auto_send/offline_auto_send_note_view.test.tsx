/*
 * Renders the note of an automatic run next to a navigator and feeds it through a sender that is
 * no more than a captured listener. One test walks the note through its life: absent, shown, inert
 * under a dialog, dismissed, shown again and cleared by a logout. The steps share one rendered
 * tree, so each relies on the state the step before it left.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { dialogRoute, Navigator } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { UserDetails, UserDetailsToken } from "@/core/singleton/user_details";
import { LocatorScope } from "@/core/widgets/locator_scope";
import { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import { AutoSendNote, AutoSendRefusal } from "./auto_send_note";
import { OfflineAutoSendNoteView } from "./offline_auto_send_note_view";
import {
  type OfflineTransactionAutoSender,
  OfflineTransactionAutoSenderToken,
} from "./offline_transaction_auto_sender";

// Unmounts the rendered tree, since `screen` searches the whole document and would still find a
// note left there.
afterEach(cleanup);

describe("the note of an automatic run", () => {
  it("tells what was sent, what still waits and each refusal; OK dismisses it; inert under a dialog", () => {
    // Does nothing until the view's effect has added its listener during `render`; from then on a
    // call sets React state, which is why each delivery is wrapped in `act`.
    let deliver: (note: AutoSendNote) => void = () => {};
    const sender = {
      addNoteListener: (listener: (note: AutoSendNote) => void) => {
        deliver = listener;
        return () => {};
      },
    } as unknown as OfflineTransactionAutoSender;
    const di = new ServiceLocator();
    di.registerSingleton(OfflineTransactionAutoSenderToken, sender);
    di.registerSingleton(UserDetailsToken, new UserDetails());
    const navigator = new Navigator(() => <p>page</p>, new DetachedHistory());
    render(
      <LocatorScope locator={di}>
        <NavigatorHost navigator={navigator} />
        <OfflineAutoSendNoteView />
      </LocatorScope>,
    );
    expect(screen.queryByTestId("_offlineAutoSendNote_")).toBeNull();
    const refused = new OfflineTransactionHistoryItem(
      13,
      12.5,
      "308600000000001",
      "Sync",
      "OFFLINE",
      "Credit",
      "x",
      2,
      0,
    );
    act(() =>
      deliver(new AutoSendNote(1, 1, [new AutoSendRefusal(refused, "Please input a valid card number.")])),
    );
    expect(screen.getByTestId("_offlineAutoSendNoteSummary_").textContent).toBe(
      "1 offline credit sent, 1 refused, 1 still waiting.",
    );
    expect(screen.getAllByTestId("_offlineAutoSendNoteRefusal_").map((line) => line.textContent)).toEqual([
      "Card 308600000000001, 12.50 €: Please input a valid card number.",
    ]);

    // The view reads the open modal layers from outside React state, so pushing the dialog makes
    // the note inert without a new delivery, and popping it undoes that.
    act(() => void navigator.push(dialogRoute(() => <p>a dialog</p>)));
    expect(screen.getByTestId("_offlineAutoSendNote_").hasAttribute("inert")).toBe(true);
    act(() => navigator.pop());
    expect(screen.getByTestId("_offlineAutoSendNote_").hasAttribute("inert")).toBe(false);
    fireEvent.click(screen.getByTestId("_offlineAutoSendNoteClose_"));
    expect(screen.queryByTestId("_offlineAutoSendNote_")).toBeNull();

    // A logout takes the note of the session away.
    act(() => deliver(new AutoSendNote(2, 0, [])));
    expect(screen.getByTestId("_offlineAutoSendNoteSummary_").textContent).toBe(
      "2 offline credits sent, 0 still waiting.",
    );
    // The reset reaches the view as a user with an empty access token, on which it drops the note.
    act(() => di.get(UserDetailsToken).reset());
    expect(screen.queryByTestId("_offlineAutoSendNote_")).toBeNull();
  });
});
