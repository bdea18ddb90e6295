import type { ReactNode } from "react";
import { useOfflineTransactionCount } from "./use_offline_transaction_count";
import "./offline_transaction_count_badge.css";

/** The line "3 offline credits waiting", or nothing while none waits. */
export function OfflineTransactionCountLine(): ReactNode {
  const count = useOfflineTransactionCount();
  if (count === 0) return null;
  return (
    <p className="offline-count-line" role="status" data-testid="_offlineTransactionCount_">
      <OfflineTransactionCountBadge count={count} />
      {` offline credit${count === 1 ? "" : "s"} waiting`}
    </p>
  );
}

/** The number of waiting offline credits as a round badge, or nothing while none waits. */
export function OfflineTransactionCountPill(props: { readonly testId: string }): ReactNode {
  const count = useOfflineTransactionCount();
  if (count === 0) return null;
  return (
    <span role="status" aria-label={`${count} offline credit${count === 1 ? "" : "s"} waiting`}>
      <OfflineTransactionCountBadge count={count} testId={props.testId} />
    </span>
  );
}

function OfflineTransactionCountBadge(props: {
  readonly count: number;
  readonly testId?: string;
}): ReactNode {
  return (
    <span className="offline-count-badge" data-testid={props.testId}>
      {props.count}
    </span>
  );
}
