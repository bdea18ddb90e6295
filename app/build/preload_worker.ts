import type { Plugin } from "vite";

/**
 * Vite plugin: names the file worker's script in the page as a module to preload, so the browser
 * fetches it beside the main script instead of one round trip after it.
 */
export function preloadWorker(namePattern: RegExp): Plugin {
  return {
    name: "tarvo-preload-worker",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((fileName) => namePattern.test(fileName));
        return files.map((fileName) => ({
          tag: "link",
          attrs: { rel: "modulepreload", href: `/${fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
