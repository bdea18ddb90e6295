import { type CSSProperties, type ReactNode, useState } from "react";
import { usePageStorage } from "@/core/navigation/navigator_host";
import "./tarvo_expansion_tile.css";

export interface TARVOExpansionTileProps {
  readonly title: ReactNode;
  readonly children: ReactNode;
  readonly headerPadding?: CSSProperties["padding"];
  readonly childrenPadding?: CSSProperties["padding"];
  readonly initiallyExpanded?: boolean;
  /** Where the expanded state is kept in the page's storage bucket. */
  readonly storageKey?: string;
  /** Controls of their own beside the header (a button may not sit inside the header's button). */
  readonly headerTrailing?: ReactNode;
}

/**
 * A section whose header toggles its children. The expanded state survives a rebuild of
 * the tile within its page; collapsed children stay mounted but hidden (paused).
 */
export function TARVOExpansionTile(props: TARVOExpansionTileProps): ReactNode {
  const storage = usePageStorage();
  const key = props.storageKey;
  const [expanded, setExpanded] = useState<boolean>(() => {
    const stored = key === undefined ? undefined : storage.get(key);
    return typeof stored === "boolean" ? stored : (props.initiallyExpanded ?? false);
  });
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (key !== undefined) storage.set(key, next);
  };
  return (
    <div className={`tarvo-expansion-tile${expanded ? " tarvo-expansion-tile--open" : ""}`}>
      <div className="tarvo-expansion-tile__head" style={{ padding: props.headerPadding }}>
        <button
          type="button"
          className="tarvo-expansion-tile__header"
          aria-expanded={expanded}
          onClick={toggle}
        >
          {props.title}
        </button>
        {props.headerTrailing}
      </div>
      <div className="tarvo-expansion-tile__body" inert={!expanded} aria-hidden={!expanded}>
        <div className="tarvo-expansion-tile__inner" style={{ padding: props.childrenPadding }}>
          {props.children}
        </div>
      </div>
    </div>
  );
}
