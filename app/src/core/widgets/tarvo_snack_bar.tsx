import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import "./tarvo_snack_bar.css";

export type SnackBarTone = "info" | "success";

interface ShownSnackBar {
  readonly id: number;
  readonly message: string;
  readonly tone: SnackBarTone;
}

/** How long a snack bar stays. */
export const snackBarDurationMs = 4000;

/**
 * A page's snack bar: `show` puts a message at the bottom for four seconds, replacing one
 * that is still shown. Nothing is shown once the page is gone.
 */
export function useSnackBar(testId: string): {
  readonly snackBar: ReactNode;
  readonly show: (message: string, tone: SnackBarTone) => void;
} {
  const [shown, setShown] = useState<ShownSnackBar | null>(null);
  const nextId = useRef(1);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), snackBarDurationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const show = useCallback((message: string, tone: SnackBarTone) => {
    if (!mounted.current) return;
    setShown({ id: nextId.current++, message, tone });
  }, []);

  const snackBar = shown ? (
    <div
      key={shown.id}
      className={`tarvo-snack-bar tarvo-snack-bar--${shown.tone}`}
      role="status"
      data-testid={testId}
    >
      {shown.message}
    </div>
  ) : null;
  return { snackBar, show };
}
