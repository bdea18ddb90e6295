import type { UserAgentService } from "../user_agent";

let properties: Promise<Readonly<Record<string, string>>> | undefined;

/** The browser's properties, read once per page and kept. */
function loadProperties(): Promise<Readonly<Record<string, string>>> {
  properties ??= Promise.resolve().then(() => ({ userAgent: globalThis.navigator.userAgent }));
  return properties;
}

/** The user-agent service of the browser: `navigator.userAgent`. */
export class WebUserAgentService implements UserAgentService {
  async getProperty(name: string): Promise<string | undefined> {
    return (await loadProperties())[name];
  }
}
