/*
 * Lays out a page header in three parts: a leading icon or button, a middle with title and badge,
 * and the actions. `isHome` is tested first for both the leading part and the title, so on the
 * home page the user icon and `homeTitle` take the place of the back button and `title`. An
 * ordinary title goes through a component that measures itself after rendering and shrinks to fit.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import "./tarvo_app_bar.css";

export interface TARVOAppBarProps {
  readonly title?: string;
  /** Replaces the default title style (large display, #05164D, heaviest weight). */
  readonly titleStyle?: CSSProperties;
  readonly centerTitle?: boolean;
  readonly showBottomBorder?: boolean;
  readonly onBack?: () => void;
  readonly actions?: readonly ReactNode[];
  /**
   * Has no effect when `isHome` is set.
   */
  readonly showBackButton?: boolean;
  readonly isHome?: boolean;
  readonly homeTitle?: string;
  /**
   * Width of the leading part in pixels; when it is left out, no inline width is set and the
   * stylesheet decides.
   */
  readonly leadingWidth?: number;
  /** Shown beside the title (a count, say). */
  readonly titleBadge?: ReactNode;
}

/** The app bar of the app's pages: transparent, with a back button or the home style. */
export function TARVOAppBar(props: TARVOAppBarProps): ReactNode {
  const classes = ["tarvo-app-bar"];
  if (props.showBottomBorder) classes.push("tarvo-app-bar--border");
  if (props.centerTitle) classes.push("tarvo-app-bar--center");
  const leadingStyle = props.leadingWidth === undefined ? undefined : { width: props.leadingWidth };
  let leading: ReactNode = null;
  if (props.isHome) {
    leading = (
      <svg
        className="tarvo-app-bar__user"
        data-testid="_TARVOAppBarIcon_"
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4.4 0-8 2.2-8 5v2h16v-2c0-2.8-3.6-5-8-5Z" />
      </svg>
    );
  } else if (props.showBackButton) {
    // The button is shown even when no `onBack` is given; a tap then does nothing.
    leading = (
      <button
        type="button"
        className="tarvo-app-bar__back"
        aria-label="Back"
        data-testid="_TARVOAppBarBackButton_"
        onClick={() => props.onBack?.()}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
        </svg>
      </button>
    );
  }
  let title: ReactNode = null;
  if (props.isHome) {
    title = (
      <span className="tarvo-app-bar__home-title" data-testid="_TARVOAppBarHomeTitle_">
        {props.homeTitle ?? ""}
      </span>
    );
  } else if (props.title !== undefined) {
    title = <FittedTitle text={props.title} style={props.titleStyle} />;
  }
  return (
    <header className={classes.join(" ")} data-testid="_TARVOAppBar_">
      <div className="tarvo-app-bar__leading" style={leadingStyle}>
        {leading}
      </div>
      <div className="tarvo-app-bar__middle">
        {title}
        {props.titleBadge}
      </div>
      <div className="tarvo-app-bar__actions">{props.actions}</div>
    </header>
  );
}

/** The title, scaled down (never up) until it fits the width it has. */
function FittedTitle({ text, style }: { readonly text: string; readonly style?: CSSProperties | undefined }) {
  const ref = useRef<HTMLHeadingElement>(null);
  // Without a dependency list this runs after every render, so a new text, style or badge is
  // measured again. A layout effect runs before the browser paints, so the title is not seen at
  // full size first.
  useLayoutEffect(() => {
    const element = ref.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    // Clears the scale of the previous run, since a title that now fits sets no new one and would
    // otherwise stay small.
    element.style.transform = "";
    const available = box.clientWidth;
    const needed = element.scrollWidth;
    // A box that is not laid out has width 0, and scaling by 0 would hide the title. With 200
    // available and 250 needed the scale is 0.8; a title that fits is left at full size.
    if (available > 0 && needed > available) {
      element.style.transform = `scale(${available / needed})`;
    }
  });
  return (
    // The page's title is its heading for a screen reader.
    <h1 ref={ref} className="tarvo-app-bar__title" style={style} data-testid="_TARVOAppBarTitle_">
      {text}
    </h1>
  );
}
