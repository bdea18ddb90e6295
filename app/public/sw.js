// Keeps the app shell (the page, its scripts, styles and images) so that the app starts
// without any network after one online visit, and without waiting for the network after that.
// API traffic is never cached.
const shellCache = "tarvo-shell-v2";
// The build this worker belongs to, written in by the build (app/build/service_worker_build.ts):
// a new build is a new worker, which the browser installs.
const shellBuild = "dev";
// Which build this worker is, for a look from the developer tools.
self.tarvoShellBuild = shellBuild;
// The page of this app carries <meta name="tarvo-shell" content="build">; an answer without it
// (a maintenance page, a captive portal, a proxy's error) is never kept as the shell.
const shellMarker = /<meta name="tarvo-shell" content="[\w-]+"/;
const startPage = "/";
const fixedFiles = ["/manifest.webmanifest", "/icons/tarvo.svg", "/licenses.json"];
const networkOnly = ["/v1/", "/nuvra/", "/control", "/crash-reports", "/health"];
// Fetched at its first use and kept then, not ahead: the barcode recogniser is large and only the
// camera needs it.
const keptOnFirstUse = /^\/assets\/zxing_recogniser-[\w-]+\.js$/;
// A built file named in a page, script or style sheet: "/assets/x.js", "./x.js" or `x.css`.
const assetReference =
  /["'`(]((?:\.?\/)?(?:assets\/)?[\w.-]+\.(?:js|mjs|css|svg|png|webp|woff2?|wasm))["'`)]/g;

self.addEventListener("install", (event) => {
  event.waitUntil(precacheShell().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== shellCache).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (networkOnly.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === "navigate") {
    event.respondWith(pageFromCacheThenNetwork(request));
    return;
  }
  event.respondWith(fileFromCacheThenNetwork(request));
});

// "Update Now": a new worker that waits for the open pages takes over when the page asks.
// "checkShell": the page's first screen shows; is there a newer shell? (see refreshShell)
self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") self.skipWaiting();
  if (event.data?.type === "checkShell") event.waitUntil(refreshShell());
});

/** Whether `response` is this app's page: a 200 whose HTML carries the shell marker. */
async function isShell(response) {
  if (!response?.ok || response.type === "opaqueredirect") return false;
  if (!(response.headers.get("Content-Type") ?? "").startsWith("text/html")) return false;
  return shellMarker.test(await response.clone().text());
}

/**
 * The page and every file it names, fetched side by side; the page is kept last. When it
 * replaces another build's page, that build's files stay for the pages still running it, and
 * the open pages are told, as by refreshShell.
 */
async function precacheShell() {
  const cache = await caches.open(shellCache);
  const page = await fetch(startPage, { cache: "no-store" }).catch(() => null);
  if (!(await isShell(page))) return;
  const kept = await cache.match(startPage);
  if (!kept) {
    await keepFilesOf(cache, await page.clone().text());
    await cache.put(startPage, page);
    return;
  }
  if (await keepNewShell(cache, page, await kept.text())) await tellWindows(true);
}

/**
 * Keeps `page` and its files in place of the build of `keptHtml`, whose files stay (open pages
 * may still load them); files of older builds go. False when `page` is the kept build.
 */
async function keepNewShell(cache, page, keptHtml) {
  const html = await page.clone().text();
  if (html === keptHtml) return false;
  const named = await keepFilesOf(cache, html);
  const running = await keepFilesOf(cache, keptHtml);
  await cache.put(startPage, page);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith("/assets/") && !named.has(path) && !running.has(path)) await cache.delete(request);
  }
  return true;
}

async function tellWindows(includeUncontrolled) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled });
  for (const client of windows) client.postMessage({ type: "shellUpdated" });
}

/**
 * Keeps every file `html` names and every file those name in turn, all fetched in parallel; a
 * file already kept is not fetched again (built files never change under one name). Answers
 * the paths named.
 */
async function keepFilesOf(cache, html) {
  const named = new Set();
  const keep = async (path) => {
    if (named.has(path)) return;
    named.add(path);
    if (keptOnFirstUse.test(path)) return;
    let response = await cache.match(path);
    if (!response) {
      response = await fetch(path).catch(() => null);
      if (!response?.ok) return;
      await cache.put(path, response.clone());
    }
    if (/\.(?:js|mjs|css)$/.test(path)) {
      const folder = path.slice(0, path.lastIndexOf("/") + 1);
      await Promise.all(referencesIn(await response.text(), folder).map(keep));
    }
  };
  await Promise.all([...referencesIn(html, "/"), ...fixedFiles].map(keep));
  return named;
}

/**
 * The built files `text` names, as paths: "/assets/x" and "assets/x" from the root, a bare or
 * "./" name beside the file that names it. Other root paths ("/sw.js") are not built files.
 */
function referencesIn(text, folder) {
  const found = [];
  for (const match of text.matchAll(assetReference)) {
    const name = match[1];
    if (name.startsWith("/assets/")) found.push(name);
    else if (name.startsWith("assets/")) found.push(`/${name}`);
    else if (name.startsWith("/")) continue;
    else if (folder.startsWith("/assets/")) found.push(`${folder}${name.replace(/^\.\//, "")}`);
  }
  return found;
}

/**
 * Fetches the page in the background; when it differs from the kept one, keeps the new shell
 * (its files first) and tells the open pages, which offer a reload; the next start uses the new
 * build in any case. The open pages still run the build kept so far and may yet load its files,
 * which the server no longer has: those stay, and only files of older builds go.
 */
async function refreshShell() {
  const cache = await caches.open(shellCache);
  const kept = await cache.match(startPage);
  const page = await fetch(startPage, { cache: "no-store" }).catch(() => null);
  if (!(await isShell(page))) return;
  if (await keepNewShell(cache, page, kept ? await kept.text() : "")) await tellWindows(false);
}

/** The kept page answers at once (refreshShell looks for a newer one); the network only without one. */
async function pageFromCacheThenNetwork(request) {
  const cache = await caches.open(shellCache);
  const kept = await cache.match(startPage);
  if (kept) return kept;
  const response = await fetch(request);
  if (await isShell(response)) await cache.put(startPage, response.clone());
  return response;
}

/** Built files never change under one name: the kept copy answers, else the network (kept then). */
async function fileFromCacheThenNetwork(request) {
  const cache = await caches.open(shellCache);
  const kept = await cache.match(request, { ignoreSearch: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") await cache.put(request, response.clone());
  return response;
}
