import { type ReactNode, useState } from "react";
import type { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { appRoutes } from "@/core/navigation/app_routes";
import { dialogRoute, type Navigator } from "@/core/navigation/navigator";
import { useNavigator } from "@/core/navigation/navigator_host";
import { ClockToken } from "@/core/platform/clock";
import { useLocator } from "@/core/widgets/locator_scope";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { DateTimeUtils } from "./date_time_utils";
import { hasSessionExpired, recordActivity } from "./session_activity";
import "./custom_tap_gesture.css";

export const sessionTimeoutTexts = {
  message: "Your session has timed out. Please login again to continue using the TARVO application.",
  keyPrefix: "_sessionTimeoutDialog_",
} as const;

/** The route name of the logout alert the timeout dialog opens. */
export const commonAppLogOutAlertRouteName = "_commonAppLogOutAlert_";

export interface CustomTapGestureProps {
  /** Where the last activity is kept ("lastSaveDate"). */
  readonly sharedPreferenceManager: SharedPreferenceManager;
  /** True: taps are neither evaluated nor recorded (the offline credit screen). */
  readonly skipCheck: boolean;
  /** The clock's local time; by default the composition root's clock. */
  readonly dates?: DateTimeUtils;
  readonly children: ReactNode;
}

/**
 * The inactivity guard around a signed-in screen. Every tap inside it, a tap on a control
 * included, is activity: after more than the limit without one, the tap shows the
 * session-timeout dialog instead of renewing the session. The tap is watched in the
 * capture phase and never stopped, so the control under it still gets it.
 */
export function CustomTapGesture({
  sharedPreferenceManager,
  skipCheck,
  dates: givenDates,
  children,
}: CustomTapGestureProps): ReactNode {
  const navigator = useNavigator();
  const locator = useLocator();
  const [dates] = useState(() => givenDates ?? new DateTimeUtils(locator.get(ClockToken)));

  const onTap = () => {
    if (skipCheck) return;
    if (hasSessionExpired(sharedPreferenceManager, dates)) {
      showSessionTimeoutDialog(navigator);
      return;
    }
    void recordActivity(sharedPreferenceManager, dates);
  };

  return (
    <div className="custom-tap-gesture" data-testid="_commonGestureDetector_" onClickCapture={onTap}>
      {children}
    </div>
  );
}

/**
 * The session-timeout dialog; its OK opens the logout alert. Neither can be closed by the
 * barrier or the back gesture. A second expired tap while one is shown opens nothing.
 */
export function showSessionTimeoutDialog(navigator: Navigator): void {
  const open = navigator.routes.some(
    (route) => route.name === sessionTimeoutTexts.keyPrefix || route.name === commonAppLogOutAlertRouteName,
  );
  if (open) return;
  void showSimpleDialog(navigator, {
    keyPrefix: sessionTimeoutTexts.keyPrefix,
    message: sessionTimeoutTexts.message,
    canPop: false,
    positiveAction: (close) => {
      close();
      void navigator.push(
        dialogRoute(() => appRoutes.build("commonAppLogOutAlert"), {
          name: commonAppLogOutAlertRouteName,
          canPop: false,
        }),
      );
    },
  });
}
