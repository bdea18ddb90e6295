import { type RefObject, useLayoutEffect, useState } from "react";

/** Marks the root of a modal layer (a dialog route or the loader). */
export const modalLayerAttribute = "data-tarvo-modal";

const focusableSelector = [
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "a[href]",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

// Where each open layer hands the focus back to when it closes.
const returnTargets = new WeakMap<Element, Element | null>();
// The hand-back target of a layer that has just closed, for a layer that opens right after it
// (the loader goes, the outcome's dialog comes) and so finds nothing focused.
let orphanedFocus: Element | null = null;
// The layers shown now, oldest first.
const openLayers: HTMLElement[] = [];
// Told whenever a layer opens or closes (controls drawn outside the navigator go inert under one).
const layerListeners = new Set<() => void>();

/** Whether a modal layer (a dialog or the loader) is shown now. */
export function anyModalLayerOpen(): boolean {
  return openLayers.length > 0;
}

/** Calls `listener` whenever a modal layer opens or closes; returns the function that removes it. */
export function subscribeModalLayers(listener: () => void): () => void {
  layerListeners.add(listener);
  return () => {
    layerListeners.delete(listener);
  };
}

function layersChanged(): void {
  for (const listener of [...layerListeners]) listener();
}

/**
 * Moves the focus into a modal layer when it opens (its first control, else the element
 * marked `data-modal-focus`, else the layer) and hands it back when the layer closes.
 * `mountedIn` is what the layer is drawn into, for a layer that appears only once it exists.
 */
export function useModalFocus(layer: RefObject<HTMLElement | null>, mountedIn?: unknown): void {
  // Read while rendering, before the page below turns inert and loses its focus.
  const [opener] = useState(() => {
    if (typeof document === "undefined") return null;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return active;
    // Nothing focused (Tab left the loader): hand back to where the newest open layer would.
    return openLayers[openLayers.length - 1] ?? orphanedFocus;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `mountedIn` re-runs it once the layer exists.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    returnTargets.set(element, opener);
    openLayers.push(element);
    layersChanged();
    if (!element.contains(document.activeElement)) focusInto(element);
    return () => {
      const target = resolveOpener(opener);
      const index = openLayers.indexOf(element);
      if (index >= 0) openLayers.splice(index, 1);
      layersChanged();
      orphanedFocus = target;
      // After the commit: the layer below has dropped its inert mark by then.
      setTimeout(() => {
        handBack(target);
        if (orphanedFocus === target) orphanedFocus = null;
      }, 0);
    };
  }, [layer, opener, mountedIn]);
}

function focusInto(layer: HTMLElement): void {
  const target =
    layer.querySelector<HTMLElement>(focusableSelector) ??
    layer.querySelector<HTMLElement>("[data-modal-focus]") ??
    layer;
  if (!target.hasAttribute("tabindex") && target.matches(`[${modalLayerAttribute}], [role='dialog']`)) {
    target.tabIndex = -1;
  }
  target.focus({ preventScroll: true });
}

/** An opener that has gone with its own layer (the loader) passes on to that layer's opener. */
function resolveOpener(opener: Element | null): Element | null {
  let candidate = opener;
  for (let hop = 0; candidate && !candidate.isConnected && hop < 16; hop += 1) {
    const layer = candidate.closest(`[${modalLayerAttribute}]`);
    candidate = layer ? (returnTargets.get(layer) ?? null) : null;
  }
  return candidate?.isConnected ? candidate : null;
}

/** Gives the focus back to `candidate`, unless a newer layer holds it or it is still covered. */
function handBack(target: Element | null): void {
  const candidate = resolveOpener(target);
  if (!(candidate instanceof HTMLElement) || candidate === document.body) return;
  if (candidate.closest("[inert]")) return;
  const active = document.activeElement;
  const focusHeld = active && active !== document.body && active.isConnected && !active.closest("[inert]");
  if (focusHeld) return;
  if (candidate.hasAttribute(modalLayerAttribute)) focusInto(candidate);
  else candidate.focus({ preventScroll: true });
}
