import { useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { WindowedRows } from "./windowed_rows";

/** What a test can do with a mounted list: change its rows, see which are in the page. */
export interface MountedList {
  readonly scroller: HTMLElement;
  setCount(count: number): void;
  renderedIndexes(): number[];
  /** Waits two frames, for measured heights and scroll events to take effect. */
  settle(): Promise<void>;
}

function List(props: {
  readonly count: number;
  readonly viewport: number;
  readonly windowFrom: number | undefined;
  readonly onSetCount: (set: (count: number) => void) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [rows, setRows] = useState(props.count);
  props.onSetCount(setRows);
  return (
    <div ref={scroller} data-testid="scroller" style={{ height: props.viewport, overflowY: "auto" }}>
      <WindowedRows
        count={rows}
        rowKey={(index) => `row-${index}`}
        renderRow={(index) => (
          <button
            key={index}
            type="button"
            data-index={index}
            style={{ display: "block", width: "100%", height: index % 5 === 0 ? 120 : 60 }}
          >
            {`Row ${index}`}
          </button>
        )}
        scrollRef={scroller}
        {...(props.windowFrom === undefined ? {} : { windowFrom: props.windowFrom })}
      />
    </div>
  );
}

/**
 * A list of `count` rows in a scroller `viewport` pixels high; every row is a button, and each
 * fifth row is taller than the others.
 */
export function mountList(count: number, viewport: number, windowFrom?: number): MountedList {
  const host = document.createElement("div");
  document.body.append(host);
  let setCount: (count: number) => void = () => {};
  flushSync(() =>
    createRoot(host).render(
      <List
        count={count}
        viewport={viewport}
        windowFrom={windowFrom}
        onSetCount={(set) => {
          setCount = set;
        }}
      />,
    ),
  );
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  return {
    scroller: host.querySelector('[data-testid="scroller"]') as HTMLElement,
    setCount: (next) => flushSync(() => setCount(next)),
    renderedIndexes: () =>
      Array.from(host.querySelectorAll<HTMLElement>("[data-index]"), (row) => Number(row.dataset.index)),
    settle: async () => {
      await frame();
      await frame();
      await frame();
    },
  };
}
