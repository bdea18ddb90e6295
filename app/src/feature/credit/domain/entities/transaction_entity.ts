import { randomIdentity, type SecureRandom } from "@/core/platform/secure_random";
import { Value } from "@/core/values/value";

/** One credit of miles to a service card; equal to another when all fields are equal. */
export class TransactionEntity extends Value {
  constructor(
    /** Always 0 in every entity the app builds. */
    readonly pid: number,
    /** The 15-digit service card number, as typed or scanned. */
    readonly cardNumber: string,
    /** Miles to credit. */
    readonly miles: number,
    /** The time of the credit as an offset timestamp. */
    readonly activityDate: string,
    /** The amount in euros: a number for a fresh credit, two-decimal text for a synchronised one; sent unchanged. */
    readonly amount: unknown,
    /** 0 in a request; in a response, the days until the rest of the miles is credited. */
    readonly waitTime: number,
    /**
     * The credit's own random identity, given when it is entered and kept by every retry and
     * in its offline record, so that two credits alike in every other field stay two credits.
     * Unset in a server's answer and in offline records stored before credits carried one.
     */
    readonly creditId?: string,
  ) {
    super();
  }
}

/** A fresh identity for a credit being entered: 16 secure random bytes as hex. */
export function newCreditId(random: SecureRandom): string {
  return randomIdentity(random);
}
