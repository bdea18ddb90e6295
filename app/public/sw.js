// Keeps the app shell (the page, its scripts, styles and images) so that the app starts
// without any network after one online visit. API traffic is never cached.
const shellCache = "tarvo-shell-v1";
const startPage = "/";
const fixedFiles = ["/manifest.webmanifest", "/icons/tarvo.svg", "/licenses.json"];
const networkOnly = ["/v1/", "/nuvra/", "/control", "/crash-reports", "/health"];
// A built file named in a page, script or style sheet: "/assets/x.js", "./x.js" or `x.css`.
const assetReference =
  /["'`(](?:\.?\/)?((?:assets\/)?[\w.-]+\.(?:js|mjs|css|svg|png|webp|woff2?|wasm))["'`)]/g;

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

// "Update Now": a new worker that waits for the open pages takes over when the page asks.
self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") self.skipWaiting();
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (networkOnly.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === "navigate") {
    event.respondWith(pageFromNetworkThenCache(request));
    return;
  }
  event.respondWith(fileFromCacheThenNetwork(request));
});

/** The page itself, then every file it names and every file those name in turn. */
async function precacheShell() {
  const cache = await caches.open(shellCache);
  const page = await fetch(startPage, { cache: "no-store" });
  if (!page.ok) return;
  await cache.put(startPage, page.clone());
  const seen = new Set();
  const pending = [...referencesIn(await page.text(), "/"), ...fixedFiles];
  while (pending.length > 0) {
    const path = pending.pop();
    if (seen.has(path)) continue;
    seen.add(path);
    const response = await fetch(path).catch(() => null);
    if (!response?.ok) continue;
    await cache.put(path, response.clone());
    if (/\.(?:js|mjs|css)$/.test(path)) {
      pending.push(...referencesIn(await response.text(), path.slice(0, path.lastIndexOf("/") + 1)));
    }
  }
}

/** The built files `text` names, as paths; bare names are beside the file that names them. */
function referencesIn(text, folder) {
  const found = [];
  for (const match of text.matchAll(assetReference)) {
    const name = match[1];
    if (name.startsWith("assets/")) found.push(`/${name}`);
    else if (folder.startsWith("/assets/")) found.push(`${folder}${name}`);
  }
  return found;
}

/** Online the page comes fresh (and is kept); offline the kept one answers. */
async function pageFromNetworkThenCache(request) {
  const cache = await caches.open(shellCache);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(startPage, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(startPage);
    if (kept) return kept;
    throw error;
  }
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
