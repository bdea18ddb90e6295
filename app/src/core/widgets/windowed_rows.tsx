import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type RowRange, RowHeights, visibleRange } from "./row_heights";

export interface WindowedRowsProps {
  readonly count: number;
  /** A stable identity per row: measured heights follow the row, not its position. */
  readonly rowKey: (index: number) => string;
  readonly renderRow: (index: number) => ReactNode;
  /** The element that scrolls the rows (they start at its top, or below other content in it). */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Up to this many rows are all rendered; beyond it only those in view and a margin. */
  readonly windowFrom?: number;
  /** The height a row is taken to have until it has been measured. */
  readonly estimatedRowHeight?: number;
  /** Rendered beyond the visible part, above and below, in pixels. */
  readonly marginPx?: number;
}

const firstRows: RowRange = { start: 0, end: 12 };

/**
 * A long list that renders only the rows in view plus a margin, with spacers standing in for
 * the rest, so that opening, scrolling and re-rendering it cost the same for ten rows or
 * thousands. Every row's identifiers stay those of its position in the whole list. Heights are
 * measured as rows render; a focused row that scrolls into view keeps rows rendered after it,
 * so the keyboard reaches the next one.
 */
export function WindowedRows(props: WindowedRowsProps): ReactNode {
  const { count, rowKey, renderRow, scrollRef } = props;
  const windowFrom = props.windowFrom ?? 0;
  const windowed = count > windowFrom;
  const [heights] = useState(() => new RowHeights(props.estimatedRowHeight ?? 94));
  // Until the scroller is laid out (and where nothing is, as in a test without layout) the
  // first rows are shown.
  const [range, setRange] = useState<RowRange>(firstRows);
  const [, setMeasured] = useState(0);
  // The first rows show alone; the margin around them follows in a task of its own, so that
  // the list's first paint is not held up by rows nobody sees yet.
  const [marginReady, setMarginReady] = useState(false);
  const top = useRef<HTMLDivElement>(null);
  const keys = useMemo(
    () => Array.from({ length: windowed ? count : 0 }, (_, i) => rowKey(i)),
    [windowed, count, rowKey],
  );
  const offsets = heights.offsets(keys);
  const latest = useRef(offsets);
  latest.current = offsets;
  const marginPx = props.marginPx;

  const update = useCallback(() => {
    const scroller = scrollRef.current;
    const start = top.current;
    if (!scroller || !start || scroller.clientHeight === 0) return;
    const listTop =
      start.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const next = visibleRange(
      latest.current,
      scroller.scrollTop - listTop,
      scroller.clientHeight,
      marginReady ? (marginPx ?? scroller.clientHeight) : 0,
    );
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, [scrollRef, marginPx, marginReady]);

  const hasRows = windowed && count > 0;
  useEffect(() => {
    if (!hasRows || marginReady) return;
    const timer = setTimeout(() => setMarginReady(true), 0);
    return () => clearTimeout(timer);
  }, [hasRows, marginReady]);

  // After every render: new rows, heights or a changed count may move the window.
  useLayoutEffect(() => {
    if (windowed) update();
  });

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!windowed || !scroller) return;
    scroller.addEventListener("scroll", update, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(update);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", update);
      resize?.disconnect();
    };
  }, [windowed, scrollRef, update]);

  // Rows that render report their heights; a change re-lays the spacers once per frame at most.
  const observer = useMemo(
    () =>
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const key = (entry.target as HTMLElement).dataset.rowKey;
              if (key !== undefined)
                changed = heights.set(key, entry.borderBoxSize[0]?.blockSize ?? 0) || changed;
            }
            if (changed) setMeasured((version) => version + 1);
          }),
    [heights],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) observer?.observe(element);
    },
    [observer],
  );

  if (!windowed) return Array.from({ length: count }, (_, index) => renderRow(index));
  const start = Math.min(range.start, count);
  const end = Math.min(Math.max(range.end, start), count);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const key = keys[index] as string;
    rows.push(
      <div key={key} ref={measure} data-row-key={key} className="windowed-rows__row">
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <>
      <div ref={top} aria-hidden="true" style={{ height: offsets[start] ?? 0 }} />
      {rows}
      <div aria-hidden="true" style={{ height: (offsets[count] ?? 0) - (offsets[end] ?? 0) }} />
    </>
  );
}
