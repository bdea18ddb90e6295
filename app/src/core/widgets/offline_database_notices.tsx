import { lazy, type ReactNode, Suspense, useSyncExternalStore } from "react";
import type { QuarnDBWrapper } from "@/core/database/wrapper/quarn_db_wrapper";
import { deferredCode } from "@/core/utils/deferred_code";

// Seldom shown: their code comes when one is due, or with the rest after the first screen. A
// fetch that fails shows nothing rather than breaking the page around it.
const nothing = { default: () => null };
const noticeCode = deferredCode(() => import("./offline_database_notice"));
const recoveryNoticeCode = deferredCode(() => import("./offline_database_recovery_notice"));
const OfflineDatabaseNotice = lazy(() =>
  noticeCode().then(
    (code) => ({ default: code.OfflineDatabaseNotice }),
    () => nothing,
  ),
);
const OfflineDatabaseRecoveryNotice = lazy(() =>
  recoveryNoticeCode().then(
    (code) => ({ default: code.OfflineDatabaseRecoveryNotice }),
    () => nothing,
  ),
);

/** The offline database's banners: held by another tab or window, and set aside as damaged. */
export function OfflineDatabaseNotices({ wrapper }: { wrapper: QuarnDBWrapper }): ReactNode {
  const status = useSyncExternalStore(
    (changed) => wrapper.addStatusListener(changed),
    () => wrapper.status,
  );
  const recovery = useSyncExternalStore(
    (changed) => wrapper.addRecoveryListener(changed),
    () => wrapper.recovery,
  );
  return (
    <Suspense fallback={null}>
      {status !== "writer" && <OfflineDatabaseNotice wrapper={wrapper} />}
      {recovery && <OfflineDatabaseRecoveryNotice wrapper={wrapper} />}
    </Suspense>
  );
}
