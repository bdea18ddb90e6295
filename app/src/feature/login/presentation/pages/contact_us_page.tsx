/*
 * Shows the support e-mail and phone number as two cards built by one helper, each with a link and
 * a copy button. The page takes its configuration and platform services from the locator once.
 * Taps go through `open` or `copy`, which wait for the platform's answer and report it in a shared
 * snack bar; a successful opening reports nothing.
 */
import { type ReactNode, useState } from "react";
import { useNavigator } from "@/core/navigation/navigator_host";
import { BuildConfigToken } from "@/core/platform/build_config";
import { ClipboardToken } from "@/core/platform/clipboard";
import { UrlLauncherToken } from "@/core/platform/url_launcher";
import { useLocator } from "@/core/widgets/locator_scope";
import { settingsTitleStyle } from "@/core/widgets/settings_title_style";
import { TARVOAppBar } from "@/core/widgets/tarvo_app_bar";
import { useSnackBar } from "@/core/widgets/tarvo_snack_bar";
import "./contact_us_page.css";

export const contactUsTexts = {
  title: "Contact Us",
  mailTitle: "Email Support:",
  phoneTitle: "Helpline:",
  copied: "Copied to Clipboard.",
  cannotOpen: "Could not open the default app.",
  cannotCopy: "Could not copy to the clipboard.",
} as const;

/** The address of `scheme` with `path` ("tel:+49%2030%201234567"): blanks encoded, "+" and "@" kept. */
export function contactAddress(scheme: "mailto" | "tel", path: string): string {
  // `encodeURIComponent` would not do here: it turns "+" into "%2B" and "@" into "%40", which
  // changes the number and the address.
  return `${scheme}:${encodeURI(path)}`;
}

/** The support contact: e-mail and helpline from the build configuration, each to open or copy. */
export function ContactUsPage(): ReactNode {
  const navigator = useNavigator();
  const locator = useLocator();
  // The initializer runs on the first render alone, so the services and contact values stay the
  // same for as long as the page is mounted.
  const [services] = useState(() => {
    const config = locator.get(BuildConfigToken);
    return {
      contact: { mail: config.supportEmail, phone: config.supportPhone },
      clipboard: locator.get(ClipboardToken),
      launcher: locator.get(UrlLauncherToken),
    };
  });
  const { snackBar, show } = useSnackBar("_contactUsSnackBar_");

  const open = async (address: string) => {
    const { launcher } = services;
    // The launch is tried just if the check says yes, and a no from either step counts as not
    // opened.
    const opened = (await launcher.canLaunch(address)) && (await launcher.launch(address));
    if (!opened) show(contactUsTexts.cannotOpen, "info");
  };

  // Success is announced after the write has resolved, so a refused write ends in the catch and
  // never shows "Copied to Clipboard."
  const copy = async (value: string) => {
    try {
      await services.clipboard.writeText(value);
    } catch {
      show(contactUsTexts.cannotCopy, "info");
      return;
    }
    show(contactUsTexts.copied, "success");
  };

  // `kind` goes into the test ids, giving for example "_contactUsEmailCopyButton_", so renaming it
  // breaks the tests. The copy button's spoken label is the title without its colon: "Email
  // Support:" gives "Copy Email Support".
  const card = (kind: "Email" | "Helpline", title: string, value: string, address: string) => (
    <section className="contact-us__card" data-testid={`_contactUs${kind}Card_`}>
      <div className="contact-us__lines">
        <h2 className="contact-us__title">{title}</h2>
        <a
          className="contact-us__value"
          href={address}
          data-testid={`_contactUs${kind}Text_`}
          onClick={(event) => {
            // The link keeps a real `href`, but following it is left to the launcher; without this
            // the browser would act on the address too, and a failure could not be reported.
            event.preventDefault();
            void open(address);
          }}
        >
          {value}
        </a>
      </div>
      <button
        type="button"
        className="contact-us__copy"
        aria-label={`Copy ${title.replace(":", "")}`}
        data-testid={`_contactUs${kind}CopyButton_`}
        onClick={() => void copy(value)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1Zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11v14Z" />
        </svg>
      </button>
    </section>
  );

  // The raw values are shown and copied, while the encoded address is used just for the link: "+49
  // 30 1234567" on screen, "tel:+49%2030%201234567" behind it.
  const { mail, phone } = services.contact;
  return (
    <div className="contact-us" data-testid="_contactUsPage_">
      <TARVOAppBar
        title={contactUsTexts.title}
        titleStyle={settingsTitleStyle}
        centerTitle
        showBackButton
        onBack={() => navigator.pop()}
      />
      <div className="contact-us__body">
        {card("Email", contactUsTexts.mailTitle, mail, contactAddress("mailto", mail))}
        {card("Helpline", contactUsTexts.phoneTitle, phone, contactAddress("tel", phone))}
      </div>
      {snackBar}
    </div>
  );
}
