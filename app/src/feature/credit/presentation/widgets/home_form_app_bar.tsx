/*
 * Renders one of two bars from its props alone and keeps no state, so a change of offlineMode
 * swaps the whole bar at the next render. Offline, back pops the current route and the notice
 * paragraph sits under the bar; online, the settings button pushes the account page.
 */
import type { ReactNode } from "react";
import { appRoutes } from "@/core/navigation/app_routes";
import { type Navigator, pageRoute } from "@/core/navigation/navigator";
import type { UserDetails } from "@/core/singleton/user_details";
import { settingsTitleStyle } from "@/core/widgets/settings_title_style";
import { TARVOAppBar } from "@/core/widgets/tarvo_app_bar";
import { SettingsIcon } from "./credit_icons";
import { creditTexts } from "./credit_texts";

interface HomeFormAppBarProps {
  readonly offlineMode: boolean;
  /**
   * Read only in the online branch. The bar subscribes to nothing, so a changed username appears
   * with the next render.
   */
  readonly userDetails: UserDetails;
  /**
   * Used only in click handlers. The push result is discarded with void, so nothing here waits for
   * the account page to close.
   */
  readonly navigator: Navigator;
}

/** The credit form's bar: the user's name and settings online, the offline title and notice offline. */
export function HomeFormAppBar({ offlineMode, userDetails, navigator }: HomeFormAppBarProps): ReactNode {
  // Offline, the screen says so: a saved credit must never pass for a booked one.
  return offlineMode ? (
    <>
      <TARVOAppBar
        showBackButton
        onBack={() => navigator.pop()}
        title={creditTexts.offlineModeTitle}
        titleStyle={settingsTitleStyle}
        centerTitle
      />
      <p className="home-form__offline-notice" role="note" data-testid="_creditOfflineModeNotice_">
        {creditTexts.offlineModeNotice}
      </p>
    </>
  ) : (
    <TARVOAppBar
      isHome
      homeTitle={userDetails.userData.username}
      actions={[
        <button
          key="settings"
          type="button"
          className="home-form__settings"
          aria-label="Settings"
          data-testid="_settingIconButton_"
          onClick={() => void navigator.push(pageRoute(() => appRoutes.build("account")))}
        >
          <SettingsIcon />
        </button>,
      ]}
    />
  );
}
