/**
 * The platform's user-agent service. It loads its properties once per process;
 * "userAgent" is the platform's default HTTP user-agent text. May reject.
 */
export interface UserAgentService {
  getProperty(name: string): Promise<string | undefined>;
}
