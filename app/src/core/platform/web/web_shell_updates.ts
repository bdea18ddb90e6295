import type { ShellUpdates } from "../shell_updates";

type ServiceWorkers = Pick<ServiceWorkerContainer, "addEventListener">;

/** What the service worker posts to the open pages once it has kept a newer shell. */
export const shellUpdatedMessage = { type: "shellUpdated" } as const;

/**
 * Hears the service worker say that it has kept a newer shell; the page's reload then starts
 * from it. Without service workers no update is ever heard (each start is the newest build).
 */
export class WebShellUpdates implements ShellUpdates {
  private ready = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    serviceWorkers: ServiceWorkers | undefined = globalThis.navigator?.serviceWorker,
    private readonly reloadPage: () => void = () => window.location.reload(),
  ) {
    serviceWorkers?.addEventListener("message", (event) => {
      if (event.data?.type !== shellUpdatedMessage.type) return;
      this.ready = true;
      for (const listener of [...this.listeners]) listener();
    });
  }

  get updateReady(): boolean {
    return this.ready;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  reload(): void {
    this.reloadPage();
  }
}
