import type { Accounts } from "./accounts";
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import type { IdempotentAnswers } from "./idempotency";
import type { Ledger } from "./ledger";
import type { Mailbox } from "./mailbox";
import type { NetworkFaults } from "./network_faults";
import type { RateLimiter } from "./rate_limit";
import type { RuntimeSettings } from "./settings";
import type { AccessTokens } from "./tokens";

/** Everything the endpoint modules share, built once per server. */
export interface ApiContext {
  readonly config: ServerConfig;
  readonly db: Db;
  readonly settings: RuntimeSettings;
  readonly tokens: AccessTokens;
  readonly accounts: Accounts;
  readonly ledger: Ledger;
  readonly answers: IdempotentAnswers;
  readonly mailbox: Mailbox;
  /** The network misbehaviour the loopback controls switch on for a while. */
  readonly faults: NetworkFaults;
  readonly limiters: {
    readonly signIn: RateLimiter;
    readonly passcode: RateLimiter;
    readonly forgotPassword: RateLimiter;
    /** Passcode checks from all addresses together. */
    readonly passcodeAllAddresses: RateLimiter;
    /** Reset requests that hash, from all client addresses together. */
    readonly forgotPasswordAllAddresses: RateLimiter;
    /** Reset requests that hash, per e-mail address (known or not) and hour. */
    readonly forgotPasswordPerEmail: RateLimiter;
  };
}
