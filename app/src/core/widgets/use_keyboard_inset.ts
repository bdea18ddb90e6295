import { useEffect, useState } from "react";

/**
 * How far the bottom of the visible area (the visual viewport) lies above the bottom of the
 * layout viewport: the height the on-screen keyboard takes, 0 while none is shown. Null where
 * the browser does not tell (no visual viewport).
 */
export function useKeyboardInset(): number | null {
  const [inset, setInset] = useState<number | null>(() =>
    typeof window !== "undefined" && window.visualViewport ? 0 : null,
  );
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener("resize", measure);
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);
  return inset;
}

/** iOS browsers draw their own previous/next/done bar over the keyboard. */
export function browserHasOwnKeyboardBar(): boolean {
  if (typeof navigator === "undefined") return false;
  const touchMac = navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1;
  return /iPhone|iPad|iPod/.test(navigator.userAgent) || touchMac;
}
