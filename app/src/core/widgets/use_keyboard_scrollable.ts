import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * 0 while the element's content is taller than the element (so that the keyboard can focus it
 * and scroll it), undefined otherwise (no extra tab stop for a short text).
 */
export function useKeyboardScrollable(element: RefObject<HTMLElement | null>): 0 | undefined {
  const [scrollable, setScrollable] = useState(false);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () => setScrollable(target.scrollHeight > target.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return scrollable ? 0 : undefined;
}
