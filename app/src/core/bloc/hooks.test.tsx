/*
 * Mounts one component that uses all three bloc hooks together and follows its bloc from creation
 * to closing. A click adds an event built from the rendered state, the bloc emits it, and the new
 * state returns through both the re-render and the listener. The module-level arrays `created` and
 * `heard` carry what happened inside the component out to the assertions.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Bloc, type Emitter } from "./bloc";
import { useBlocListener, useBlocState, useOwnBloc } from "./hooks";

class SetText {
  constructor(readonly value: string) {}
}
class TextBloc extends Bloc<SetText, string> {
  constructor() {
    super("initial");
  }
  protected onEvent(event: SetText, emit: Emitter<string>): void {
    emit(event.value);
  }
}

const created: TextBloc[] = [];
const heard: string[] = [];

function Screen() {
  const bloc = useOwnBloc(() => {
    const made = new TextBloc();
    created.push(made);
    return made;
  });
  const state = useBlocState(bloc);
  useBlocListener(bloc, (next) => heard.push(next));
  return (
    <button type="button" onClick={() => bloc.add(new SetText(`${state}!`))}>
      {state}
    </button>
  );
}

describe("bloc hooks", () => {
  it("creates the bloc once, rebuilds from it, listens to it and closes it on unmount", async () => {
    const view = render(<Screen />);
    // Awaiting `act` lets the emitted state render before the next click, so the second click
    // appends to "initial!" and gives "initial!!".
    await act(async () => screen.getByRole("button").click());
    await act(async () => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("initial!!");
    expect(heard).toEqual(["initial!", "initial!!"]);
    expect(created).toHaveLength(1);
    view.unmount();
    expect(created[0]?.isClosed).toBe(true);
  });
});
