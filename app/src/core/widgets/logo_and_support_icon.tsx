/*
 * Draws a row of an empty spacer, the logo and a help button, whose tap pushes the contact route
 * onto the navigator.
 */
import type { ReactNode } from "react";
import { appRoutes } from "@/core/navigation/app_routes";
import { pageRoute } from "@/core/navigation/navigator";
import { useNavigator } from "@/core/navigation/navigator_host";
import logoUrl from "./assets/tarvo_logo.svg";
import "./logo_and_support_icon.css";

/** The programme logo, centred, with the help button that opens the contact page. */
export function LogoAndSupportIcon(): ReactNode {
  // Read during render because hooks cannot be called in the click handler, which keeps the
  // navigator in its closure.
  const navigator = useNavigator();
  // The button needs its aria-label: the icon inside is hidden from assistive technology and there
  // is no text to name it.
  return (
    <div className="logo-and-support">
      <span className="logo-and-support__spacer" />
      <img className="logo-and-support__logo" src={logoUrl} width={100} height={33} alt="TARVO" />
      <button
        type="button"
        className="logo-and-support__help"
        aria-label="Help"
        data-testid="_helplineIconButton_"
        onClick={() => void navigator.push(pageRoute(() => appRoutes.build("contact"), { name: "contact" }))}
      >
        <svg data-testid="_helplineIcon_" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 17h-2v-2h2v2Zm2.1-7.7-.9.9c-.7.7-1.2 1.3-1.2 2.8h-2v-.5c0-1.1.5-2.1 1.2-2.8l1.2-1.3c.4-.3.6-.8.6-1.4a2 2 0 0 0-4 0H8a4 4 0 0 1 8 0c0 .9-.4 1.7-.9 2.3Z" />
        </svg>
      </button>
    </div>
  );
}
