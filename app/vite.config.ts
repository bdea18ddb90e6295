import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { licenseRecordsPlugin } from "./build/license_records_plugin.ts";
import { precompress } from "./build/precompress.ts";
import { preloadWorker } from "./build/preload_worker.ts";
import { serviceWorkerBuild } from "./build/service_worker_build.ts";

const root = fileURLToPath(new URL(".", import.meta.url));
// Imports across areas of the app go through "@/", the app's source folder.
const sourceAlias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };
const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  root,
  plugins: [
    react(),
    licenseRecordsPlugin(),
    preloadWorker(/^assets\/opfs_worker-[\w-]+\.js$/),
    serviceWorkerBuild(fileURLToPath(new URL("./public/sw.js", import.meta.url))),
    precompress(),
  ],
  resolve: { alias: sourceAlias },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(process.env.TARVO_BUILD_NUMBER ?? "1"),
  },
  build: {
    outDir: "../dist/app",
    emptyOutDir: true,
    target: "es2022",
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Everything the start loads goes in one file beside the entry, rather than in a dozen
        // small ones shared with the pages loaded later.
        // The rest, but the barcode recogniser that only the camera needs, goes in one file too:
        // the shell fetches all of it once the first screen is chosen, and one answer costs less
        // than thirty small ones, each with its own headers.
        codeSplitting: {
          groups: [
            { name: "index", tags: ["$initial"] },
            { name: "later", test: (id) => !/[\\/](?:@zxing[\\/]|zxing_recogniser\.ts)/.test(id) },
          ],
        },
      },
    },
  },
  worker: { format: "es" },
});
