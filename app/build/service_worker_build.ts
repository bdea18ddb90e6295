import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** The line of the service worker that the build fills in; it reads "dev" in the sources. */
const buildLine = /^const shellBuild = "[^"]*";$/m;

/**
 * Vite plugin: gives every build an identity drawn from the content of its files. The page
 * carries it as `<meta name="tarvo-shell">`, which is how the service worker tells this app's
 * shell from any other page the address may answer; the worker carries it in its own text, so
 * that a new build is always a new worker for the browser to install.
 */
export function serviceWorkerBuild(workerSource: string): Plugin {
  let build = "";
  return {
    name: "tarvo-service-worker-build",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const hash = createHash("sha256").update(html);
        const bundle = context.bundle ?? {};
        for (const fileName of Object.keys(bundle).sort()) {
          const output = bundle[fileName];
          if (!output) continue;
          hash.update(fileName);
          hash.update(output.type === "chunk" ? output.code : output.source);
        }
        build = hash.digest("hex").slice(0, 16);
        return [{ tag: "meta", attrs: { name: "tarvo-shell", content: build }, injectTo: "head" }];
      },
    },
    generateBundle: {
      // After the page, whose build step names the build.
      order: "post",
      handler() {
        const source = readFileSync(workerSource, "utf8");
        if (!buildLine.test(source)) throw new Error(`${workerSource} has no line 'const shellBuild = "…";'`);
        if (build === "") throw new Error("the page was not built before the service worker");
        this.emitFile({
          type: "asset",
          fileName: "sw.js",
          source: source.replace(buildLine, `const shellBuild = ${JSON.stringify(build)};`),
        });
      },
    },
  };
}
