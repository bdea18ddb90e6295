import type { ReactNode } from "react";

/**
 * Pages that one area opens and another area builds. Each feature defines its pages when
 * it registers; an opener asks for the page by name, so features never import each other's
 * screens. A page nobody has defined yet shows a plain placeholder.
 */
export type AppRouteName =
  | "login"
  | "deviceAuthentication"
  | "home"
  | "offlineCredit"
  | "changePassword"
  | "forgotPassword"
  | "contact"
  | "history"
  | "offlineHistory"
  | "account"
  | "licenseInfo"
  | "loginAndSecurity"
  | "commonAppLogOutAlert";

export type PageBuilder = () => ReactNode;

class AppRoutes {
  private readonly builders = new Map<AppRouteName, PageBuilder>();

  /** Defines (or redefines) the page behind `name`. */
  define(name: AppRouteName, builder: PageBuilder): void {
    this.builders.set(name, builder);
  }

  isDefined(name: AppRouteName): boolean {
    return this.builders.has(name);
  }

  /** The page behind `name`, or a placeholder while its area is not built yet. */
  build(name: AppRouteName): ReactNode {
    const builder = this.builders.get(name);
    if (builder) return builder();
    return (
      <div className="tarvo-placeholder-page" data-testid={`_${name}Placeholder_`}>
        {name}
      </div>
    );
  }
}

/** The process-wide table of shared pages. */
export const appRoutes = new AppRoutes();

/**
 * Controls one area shows and another builds: the app's root places around the navigator (the
 * connectivity banners, the update prompt) and the day's summary on the settings page.
 */
export type AppSlotName =
  "emptyBackgroundBanner" | "noInternetBanner" | "offlineAutoSendNote" | "shellUpdatePrompt" | "todaySummary";

class AppSlots {
  private readonly builders = new Map<AppSlotName, PageBuilder>();

  define(name: AppSlotName, builder: PageBuilder): void {
    this.builders.set(name, builder);
  }

  /** The control in `name`, or nothing while none is defined. */
  build(name: AppSlotName): ReactNode {
    return this.builders.get(name)?.() ?? null;
  }
}

/** The process-wide table of root slots. */
export const appSlots = new AppSlots();
