/*
 * Shows the licence list as a page with a back button. On mount the page asks the locator's list
 * source for the records, and the outcome moves one state value from loading to either shown or
 * failed. That value alone decides what appears under the header: the loader, an alert, or one
 * `LicenseEntry` for each record.
 */
import { type ReactNode, useEffect, useState } from "react";
import { reportUncaught } from "@/core/error/uncaught";
import { useNavigator } from "@/core/navigation/navigator_host";
import { useLocator } from "@/core/widgets/locator_scope";
import { LoadingIndicator } from "@/core/widgets/tarvo_loader";
import type { License } from "./license";
import { LicenseListSourceToken } from "./license_list_source";
import "./license_info_page.css";

export const licenseInfoTexts = {
  title: "License Information",
  heading: "Open Source Licenses",
  unreadable: "The licence list could not be loaded.",
} as const;

/**
 * The records exist only in the `shown` variant, so code must check `kind` before it can read
 * them, and loading, failure and a list can't appear together.
 */
type Loaded =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "shown"; readonly licenses: readonly License[] };

/** A horizontal line under each licence. */
export function LicenseInformationDivider({ color = "#666666" }: { readonly color?: string }): ReactNode {
  return <hr className="license-divider" style={{ borderTopColor: color }} />;
}

/** The licences of every open-source package the app ships, as the build collected them. */
export function LicenseInfoPage(): ReactNode {
  const navigator = useNavigator();
  const locator = useLocator();
  const [loaded, setLoaded] = useState<Loaded>({ kind: "loading" });

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that arrives
    // after the page has closed, or after the locator has changed, no longer touches the state.
    let shown = true;
    locator
      .get(LicenseListSourceToken)
      .load()
      .then(
        (licenses) => {
          if (shown) setLoaded({ kind: "shown", licenses });
        },
        (error: unknown) => {
          // Reported before `shown` is looked at, so a failed load is still recorded when the user
          // has already left the page.
          reportUncaught(error);
          if (shown) setLoaded({ kind: "failed" });
        },
      );
    return () => {
      shown = false;
    };
  }, [locator]);

  return (
    <div className="license-page" data-testid="_licenseInfoPage_">
      <header className="license-page__bar" data-testid="_licensePageAppBar_">
        <button
          type="button"
          className="license-page__back"
          aria-label="Back"
          data-testid="_TARVOAppBarBackButton_"
          onClick={() => navigator.pop()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </svg>
        </button>
        <h1 className="license-page__title" data-testid="_licensePageAppBarText_">
          {licenseInfoTexts.title}
        </h1>
      </header>
      {loaded.kind === "loading" && <LoadingIndicator />}
      {loaded.kind === "failed" && (
        <p className="license-page__unreadable" role="alert" data-testid="_licenseInformationsUnreadable_">
          {licenseInfoTexts.unreadable}
        </p>
      )}
      {loaded.kind === "shown" && (
        <ul className="license-page__list" data-testid="_licenseInformationsList_">
          <li className="license-page__heading">
            <h2 data-testid="_licenseInformationsTitle_">{licenseInfoTexts.heading}</h2>
          </li>
          {loaded.licenses.map((license) => (
            <LicenseEntry key={`${license.name}@${license.version ?? ""}`} license={license} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Lays out one record. A missing version or licence address leaves its label with nothing after
 * it, while a missing source address drops the whole line, so no empty link appears.
 * `parseLicenses` has already turned empty addresses into undefined.
 */
function LicenseEntry({ license }: { readonly license: License }): ReactNode {
  return (
    <li className="license-entry" data-testid="_licenseInformationsEntry_">
      <h3 className="license-entry__name" data-testid="_licenseInformationsName_">
        {license.name}
      </h3>
      <p className="license-entry__line" data-testid="_licenseInformationsVersion_">
        {`licenseVerson ${license.version ?? ""}`}
      </p>
      <p className="license-entry__line">{`licenseUrl ${license.licenseAddress ?? ""}`}</p>
      {license.sourceAddress && (
        <p className="license-entry__line">
          <a
            href={license.sourceAddress}
            target="_blank"
            rel="noopener noreferrer"
            data-testid="_licenseInformationsSource_"
          >
            {license.sourceAddress}
          </a>
        </p>
      )}
      <p className="license-entry__text" data-testid="_licenseInformationsText_">
        {license.text}
      </p>
      <LicenseInformationDivider />
    </li>
  );
}
