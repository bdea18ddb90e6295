// A sign-in storm on its own thread, so that the client timing the files does not share its
// event loop with the storm's requests. Plain JavaScript: it runs as a worker without loaders.
import { parentPort, workerData } from "node:worker_threads";

const { url, clients, form, headers } = workerData;
let stopped = false;
let done = 0;
let failure = null;

parentPort.on("message", (message) => {
  if (message === "stop") stopped = true;
});

async function signIn() {
  const response = await fetch(`${url}/v1/nuvra/auth/oauth/token`, { method: "POST", headers, body: form });
  const body = await response.json();
  if (response.status !== 200 || !body.access_token) throw new Error(`sign-in refused: ${response.status}`);
}

await Promise.all(
  Array.from({ length: clients }, async () => {
    while (!stopped && failure === null) {
      try {
        await signIn();
        done += 1;
      } catch (error) {
        failure = String(error);
      }
    }
  }),
);
parentPort.postMessage({ done, failure });
