import {
  control,
  type DemoCredentials,
  demoOf,
  type RunningServer,
  startServer,
} from "../../../../../e2e/support/server";
import { AkamaiReferenceIdExtractor } from "@/core/akamai/akamai_reference_id_extractor";
import { ConnectivityWrapper } from "@/core/network/connectivity_wrapper";
import { NetworkInfo } from "@/core/network/network_info";
import { SimpleClient, type SimpleClientOptions } from "@/core/network/simple_client";
import { UserAgentBuilder } from "@/core/network/user_agent_builder";
import { UserAgentWrapper } from "@/core/network/user_agent_wrapper";
import { NetworkConstantsProd } from "@/core/network_constants/network_constants";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeUserAgentService } from "@/core/platform/fake/fake_user_agent_service";
import type { HttpClient, HttpClientRequest, HttpResponse } from "@/core/platform/http_client";
import { FetchHttpClient } from "@/core/platform/web/fetch_http_client";

/** Passes every request to the real client and keeps it, so a test sees exactly what went out. */
export class RecordingHttpClient implements HttpClient {
  readonly requests: HttpClientRequest[] = [];
  /** How many of the next answers are lost on the way back, after the server has handled the request. */
  loseAnswers = 0;
  private readonly inner = new FetchHttpClient();

  async send(request: HttpClientRequest): Promise<HttpResponse | null> {
    this.requests.push(request);
    const response = await this.inner.send(request);
    if (this.loseAnswers === 0) return response;
    this.loseAnswers -= 1;
    return null;
  }

  /** The JSON bodies sent to paths ending in `path`, in order. */
  bodiesTo(path: string): unknown[] {
    return this.requests
      .filter((request) => new URL(request.url).pathname.endsWith(path))
      .map((request) => JSON.parse(request.body ?? "null"));
  }
}

/** The app's `SimpleClient` over `http`, with a fixed user agent. */
export function testSimpleClient(http: HttpClient, options: SimpleClientOptions = {}): SimpleClient {
  return new SimpleClient(
    http,
    new UserAgentBuilder(new UserAgentWrapper(new FakeUserAgentService("Mozilla/5.0")), {
      version: "1.0.0",
      buildNumber: "1",
    }),
    new AkamaiReferenceIdExtractor(),
    new FakeCrashReporter(),
    options,
  );
}

/** The app's HTTP layer over the real reference server, signed in as the demo merchant. */
export interface ServerStack {
  readonly server: RunningServer;
  readonly demo: DemoCredentials;
  readonly token: string;
  readonly http: RecordingHttpClient;
  readonly client: SimpleClient;
  readonly constants: NetworkConstantsProd;
  /** The phone's connectivity: `monitor.change(["none"])` takes it offline. */
  readonly monitor: FakeConnectivityMonitor;
  readonly networkInfo: NetworkInfo;
  settings(change: Record<string, unknown>): Promise<unknown>;
  card(behaviour: string): string;
  stop(): Promise<void>;
}

/** `requestTimeoutMs`: the time-out of every request the stack's client sends; none without it. */
export async function startServerStack(options: { requestTimeoutMs?: number } = {}): Promise<ServerStack> {
  const server = await startServer();
  const demo = await demoOf(server);
  const { clientId } = (await control(server, "GET", "demo")) as { clientId: string };
  const token = await signIn(server.url, demo, clientId);
  const http = new RecordingHttpClient();
  const client = testSimpleClient(
    http,
    options.requestTimeoutMs === undefined ? {} : { timeoutMs: options.requestTimeoutMs },
  );
  const monitor = new FakeConnectivityMonitor(["wifi"]);
  return {
    server,
    demo,
    token,
    http,
    client,
    constants: new NetworkConstantsProd({ apiOrigin: server.url, apiKey: demo.apiKey }, "http://unused"),
    monitor,
    networkInfo: new NetworkInfo(new ConnectivityWrapper(monitor)),
    settings: (change) => control(server, "PUT", "settings", change),
    card(behaviour) {
      const member = demo.members.find((candidate) => candidate.behaviour === behaviour);
      if (!member) throw new Error(`no demo card that is ${behaviour}`);
      return member.cardNumber;
    },
    stop: () => server.stop(),
  };
}

async function signIn(origin: string, demo: DemoCredentials, clientId: string): Promise<string> {
  const response = await fetch(`${origin}/v1/nuvra/auth/oauth/token`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", "x-api-key": demo.apiKey },
    body: new URLSearchParams({
      grant_type: "password",
      client_id: clientId,
      client_secret: demo.clientSecret,
      username: demo.username,
      password: demo.password,
    }).toString(),
  });
  if (response.status !== 200)
    throw new Error(`sign-in refused: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { access_token: string }).access_token;
}
