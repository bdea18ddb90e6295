import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * For fields whose text the app rewrites on every keystroke (cash-register amounts): call the
 * returned function before setting the new text, and the caret lands at the end once shown.
 */
export function useCaretAtEnd(input: RefObject<HTMLInputElement | null>): () => void {
  const pending = useRef(false);
  useLayoutEffect(() => {
    const element = input.current;
    if (!pending.current || !element) return;
    pending.current = false;
    if (document.activeElement === element)
      element.setSelectionRange(element.value.length, element.value.length);
  });
  return () => {
    pending.current = true;
  };
}
