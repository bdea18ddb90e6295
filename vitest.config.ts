/*
 * Splits the test run into projects by file name and folder, so each group gets its own
 * environment and time limits.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * Resolved against this config file, so the alias does not depend on the working directory.
 */
const resolve = { alias: { "@": new URL("./app/src", import.meta.url).pathname } };
/**
 * `define` inserts its values as source text, so JSON.stringify supplies the quotes that make them
 * string literals.
 */
const define = { __APP_VERSION__: JSON.stringify("1.0.0"), __BUILD_NUMBER__: JSON.stringify("1") };

/**
 * The "app" project must exclude `*.browser.test.ts`, since those names also match `*.test.ts` and
 * would run twice.
 */
export default defineConfig({
  test: {
    projects: [
      {
        define,
        resolve,
        test: {
          name: "app",
          include: ["app/src/**/*.test.ts", "app/build/**/*.test.ts"],
          exclude: ["app/src/**/*.browser.test.ts"],
          environment: "node",
        },
      },
      {
        plugins: [react()],
        define,
        resolve,
        test: { name: "app-dom", include: ["app/src/**/*.test.tsx"], environment: "jsdom" },
      },
      {
        test: {
          name: "browser",
          include: ["app/src/**/*.browser.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "bench/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
        },
      },
    ],
  },
});
