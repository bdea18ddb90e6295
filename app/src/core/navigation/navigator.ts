import type { ReactNode } from "react";
import type { BrowserHistory } from "./browser_history";

export type RouteKind = "page" | "dialog";

export interface RouteOptions {
  /** A name to find the route by (`removeUntil`); the initial route is `initialRouteName`. */
  readonly name?: string;
  /** Dialogs only: a tap on the barrier closes the dialog. */
  readonly barrierDismissible?: boolean;
  /** False: the back action does not close this route (an undismissable dialog). */
  readonly canPop?: boolean;
}

/** One entry of the navigator's stack. */
export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly barrierDismissible: boolean;
  readonly canPop: boolean;
  readonly build: () => ReactNode;
}

export interface NewRoute extends RouteOptions {
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
}

/** The name of the route the navigator starts with: the home page chosen by the app. */
export const initialRouteName = "/";

/** Builds a page route. */
export function pageRoute(
  build: () => ReactNode,
  options: Omit<RouteOptions, "barrierDismissible"> = {},
): NewRoute {
  return { kind: "page", build, ...options };
}

/** Builds a dialog route; dialogs are modal and, unless told, not closed by the barrier. */
export function dialogRoute(build: () => ReactNode, options: RouteOptions = {}): NewRoute {
  return { kind: "dialog", build, barrierDismissible: false, ...options };
}

interface Entry {
  readonly route: Route;
  readonly resolve: (result: unknown) => void;
}

/**
 * A stack of page and dialog routes. The first route starts as the app's home page; the
 * last remaining route is never popped. The browser's back action pops the top route
 * unless it says it cannot be popped; on the first route alone it is left to the browser.
 */
export class Navigator {
  private entries: Entry[];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private guardArmed = false;
  private readonly stopListening: () => void;
  private snapshot: readonly Route[];
  private readonly storage = new Map<number, Map<string, unknown>>();
  /** What the back action does on the bottom page instead of leaving the app (a tab returning to the first). */
  private readonly backHolders: (() => void)[] = [];

  constructor(
    home: () => ReactNode,
    private readonly history: BrowserHistory,
  ) {
    const route = this.makeRoute({ kind: "page", build: home, name: initialRouteName });
    this.entries = [{ route, resolve: () => undefined }];
    this.snapshot = [route];
    this.stopListening = history.onPop(() => this.onBrowserBack());
  }

  /** The routes from the bottom (home) to the top. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  get top(): Route {
    return this.snapshot[this.snapshot.length - 1] as Route;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Replaces what the initial route shows (the app's root rebuilds it from its state); once
   * a screen has replaced the initial route, its replacement stays.
   */
  setHome(build: () => ReactNode): void {
    const first = this.entries[0];
    if (!first || first.route.name !== initialRouteName) return;
    const route = { ...first.route, build };
    this.entries = [{ route, resolve: first.resolve }, ...this.entries.slice(1)];
    this.changed();
  }

  /** Pushes a route; resolves with the value it is popped with. */
  push<T = unknown>(route: NewRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [
        ...this.entries,
        { route: this.makeRoute(route), resolve: resolve as (r: unknown) => void },
      ];
      this.armGuard();
      this.changed();
    });
  }

  /**
   * While held, the back action on the bottom page runs `onBack` (the newest holder's) instead of
   * leaving the app. Returns the release.
   */
  holdBack(onBack: () => void): () => void {
    this.backHolders.push(onBack);
    this.armGuard();
    return () => {
      const index = this.backHolders.indexOf(onBack);
      if (index >= 0) this.backHolders.splice(index, 1);
    };
  }

  /** Pops the top route (never the last one). Returns false when nothing was popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const last = this.entries[this.entries.length - 1] as Entry;
    this.entries = this.entries.slice(0, -1);
    this.changed();
    last.resolve(result);
    return true;
  }

  /** Pops `route` wherever it is in the stack (a dialog closing itself under a newer one). */
  remove(routeId: number, result?: unknown): boolean {
    const index = this.entries.findIndex((entry) => entry.route.id === routeId);
    if (index <= 0) return false;
    const [removed] = this.entries.splice(index, 1);
    this.entries = [...this.entries];
    this.changed();
    removed?.resolve(result);
    return true;
  }

  /** Replaces the top route by `route`; resolves with the value the new route is popped with. */
  replace<T = unknown>(route: NewRoute): Promise<T | undefined> {
    return this.replaceRoute<T>(this.top.id, route);
  }

  /** Replaces the route `routeId` (wherever it is, the first route included) by `route`. */
  replaceRoute<T = unknown>(routeId: number, route: NewRoute): Promise<T | undefined> {
    const index = this.entries.findIndex((entry) => entry.route.id === routeId);
    if (index < 0) return this.push<T>(route);
    const old = this.entries[index] as Entry;
    return new Promise<T | undefined>((resolve) => {
      const entries = [...this.entries];
      entries[index] = { route: this.makeRoute(route), resolve: resolve as (r: unknown) => void };
      this.entries = entries;
      this.changed();
      old.resolve(undefined);
    });
  }

  /**
   * Pushes `route` and removes every route above the last one for which `keep` holds; when
   * none holds, every route goes and `route` becomes the first.
   */
  pushAndRemoveUntil<T = unknown>(route: NewRoute, keep: (route: Route) => boolean): Promise<T | undefined> {
    let cut = this.entries.length - 1;
    while (cut >= 0 && !keep((this.entries[cut] as Entry).route)) cut -= 1;
    const removed = this.entries.slice(cut + 1);
    this.entries = this.entries.slice(0, cut + 1);
    for (const entry of removed) entry.resolve(undefined);
    return this.push<T>(route);
  }

  /** The storage bucket of one page route, dropped when the route leaves the stack. */
  pageStorage(routeId: number): Map<string, unknown> {
    let bucket = this.storage.get(routeId);
    if (!bucket) {
      bucket = new Map();
      this.storage.set(routeId, bucket);
    }
    return bucket;
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  private onBrowserBack(): void {
    this.guardArmed = false;
    const top = this.entries[this.entries.length - 1] as Entry;
    if (this.entries.length > 1) {
      if (top.route.canPop) this.pop();
    } else {
      this.backHolders.at(-1)?.();
    }
    // Keep capturing the back action while anything sits above the home page, or it is held.
    if (this.entries.length > 1 || this.backHolders.length > 0) this.armGuard();
  }

  private armGuard(): void {
    if (this.guardArmed) return;
    this.guardArmed = true;
    this.history.pushGuard();
  }

  private makeRoute(route: NewRoute): Route {
    return {
      id: this.nextId++,
      kind: route.kind,
      name: route.name,
      barrierDismissible: route.barrierDismissible ?? false,
      canPop: route.canPop ?? true,
      build: route.build,
    };
  }

  private changed(): void {
    this.snapshot = this.entries.map((entry) => entry.route);
    for (const id of this.storage.keys()) {
      if (!this.snapshot.some((route) => route.id === id)) this.storage.delete(id);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
