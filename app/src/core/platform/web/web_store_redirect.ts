import type { StoreRedirect } from "../store_redirect";

type ServiceWorkers = Pick<
  ServiceWorkerContainer,
  "getRegistration" | "addEventListener" | "removeEventListener"
>;

/** What the page posts to a waiting service worker so that it takes over at once. */
export const skipWaitingMessage = { type: "SKIP_WAITING" } as const;

/**
 * The web app's store is its own origin: a store page (Google Play, the App Store) does not
 * update an installed web app, on any platform. "Update Now" therefore fetches the service
 * worker again, lets a new one take over, and reloads the page, which then comes from the
 * network in its newest build. Without a service worker (not supported, not registered) the
 * reload alone brings the newest build. The store identifiers are not used by the web build.
 */
export class WebStoreRedirect implements StoreRedirect {
  private running: Promise<void> | null = null;

  constructor(
    private readonly serviceWorkers: ServiceWorkers | undefined = globalThis.navigator?.serviceWorker,
    private readonly reload: () => void = () => window.location.reload(),
    private readonly takeOverTimeoutMs = 10_000,
  ) {}

  redirect(): Promise<void> {
    // A second tap while the update runs changes nothing.
    this.running ??= this.update().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async update(): Promise<void> {
    try {
      await this.activateNewWorker();
    } catch {
      // Offline or a failing worker script: the reload still shows the newest build it can.
    }
    this.reload();
  }

  /** Resolves once a newer worker controls the page, or at once when there is none. */
  private async activateNewWorker(): Promise<void> {
    const registration = await this.serviceWorkers?.getRegistration();
    if (!this.serviceWorkers || !registration) return;
    await registration.update();
    const next = registration.installing ?? registration.waiting;
    if (!next) return;
    const serviceWorkers = this.serviceWorkers;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        serviceWorkers.removeEventListener("controllerchange", done);
        next.removeEventListener("statechange", onState);
        resolve();
      };
      const onState = () => {
        if (next.state === "installed") next.postMessage(skipWaitingMessage);
        if (next.state === "redundant") done();
      };
      const timer = setTimeout(done, this.takeOverTimeoutMs);
      serviceWorkers.addEventListener("controllerchange", done);
      next.addEventListener("statechange", onState);
      onState();
    });
  }
}
