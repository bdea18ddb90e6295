/** How the programme treats credits to a member's card. */
export type Behaviour =
  | "immediate"
  | "waiting"
  | "inactive"
  | "accrual_blocked"
  | "card_replaced"
  | "unreachable"
  | "booking_fails_once"
  | "booking_fails"
  | "notification"
  | "refund_deferred";

/**
 * One entry ties a card to the outcome its credits or refunds should show. `behaviour` and
 * `waitDays` belong together: in the list below, `waitDays` is above 0 exactly where the behaviour
 * is "waiting".
 */
export interface DemoMember {
  /**
   * Kept as a string of 15 digits whose first five are the prefix, so 222011000000024 falls under
   * 22201. Every entry below starts with one of `acceptedPrefixes`, but no type checks this.
   */
  readonly cardNumber: string;
  readonly name: string;
  readonly behaviour: Behaviour;
  /**
   * Days until the rest of a credit is booked, after the 1 mile that is booked at once: with 14, a
   * credit of 500 miles shows 1 now and 499 later. A 0 alone does not mean that a credit succeeds,
   * since the refused and failing cards carry it too.
   */
  readonly waitDays: number;
  /**
   * Cannot be derived from the prefix: 99222 occurs below with both "PARTNER" and "MAIN", and
   * 99990 with both "CO_BRAND" and "MAIN". The type is a plain string, so the compiler does not
   * catch a misspelt value.
   */
  readonly property: string;
  /** What a credit to this card shows, in one sentence. */
  readonly demonstrates: string;
}

/** The card prefixes the programme issues. */
export const acceptedPrefixes = ["33303", "22201", "99222", "99200", "99990"] as const;

/**
 * `as const` makes the fields read-only literals for the compiler; the object is not frozen at run
 * time.
 */
export const demoMerchant = { id: 4711, name: "Café Lindenhof" } as const;
export const demoUserId = 1001;

/**
 * Each `Behaviour` has at least one entry here, though the annotation only checks the spelling and
 * would not report a behaviour left without a card. Card numbers must stay unique and must not
 * include `unknownCardNumber`, which has an accepted prefix and has to belong to nobody. The
 * `demonstrates` texts repeat values by hand, such as "waitTime 14" beside `waitDays: 14`, so
 * change both together.
 */
export const demoMembers: readonly DemoMember[] = [
  {
    cardNumber: "333031000000017",
    name: "Anna Berger",
    behaviour: "immediate",
    waitDays: 0,
    property: "MAIN",
    demonstrates: "all miles booked at once (waitTime 0, SUCCESS)",
  },
  {
    cardNumber: "222011000000024",
    name: "Jonas Keller",
    behaviour: "waiting",
    waitDays: 14,
    property: "MAIN",
    demonstrates: "1 mile now, the rest after 14 days (waitTime 14, PENDING, later SUCCESS)",
  },
  {
    cardNumber: "992221000000031",
    name: "Mira Schulz",
    behaviour: "immediate",
    waitDays: 0,
    property: "PARTNER",
    demonstrates: "all miles booked at once, on a partner card",
  },
  {
    cardNumber: "992001000000048",
    name: "Paul Wagner",
    behaviour: "waiting",
    waitDays: 1,
    property: "MAIN",
    demonstrates: "1 mile now, the rest after 1 day (waitTime 1)",
  },
  {
    cardNumber: "999901000000055",
    name: "Lea Fischer",
    behaviour: "immediate",
    waitDays: 0,
    property: "CO_BRAND",
    demonstrates: "all miles booked at once, on a co-brand card",
  },
  {
    cardNumber: "333031000000108",
    name: "Erik Hahn",
    behaviour: "inactive",
    waitDays: 0,
    property: "MAIN",
    demonstrates: "inactive member: 200 without transactionId, code 15",
  },
  {
    cardNumber: "222011000000115",
    name: "Nina Vogel",
    behaviour: "accrual_blocked",
    waitDays: 0,
    property: "MAIN",
    demonstrates: "accrual not allowed: 200 without transactionId, code 9",
  },
  {
    cardNumber: "992221000000122",
    name: "Tom Richter",
    behaviour: "card_replaced",
    waitDays: 0,
    property: "MAIN",
    demonstrates: "card replaced by a newer one: 200 without transactionId, code 4",
  },
  {
    cardNumber: "992001000000139",
    name: "Sara Braun",
    behaviour: "unreachable",
    waitDays: 0,
    property: "MAIN",
    demonstrates: "member system unreachable: 400 code 95 for credits and refunds",
  },
  {
    cardNumber: "999901000000146",
    name: "Ben Wolf",
    behaviour: "booking_fails_once",
    waitDays: 0,
    property: "MAIN",
    demonstrates: "credit accepted but the booking fails (FAILURE); a resend succeeds",
  },
  {
    cardNumber: "333031000000153",
    name: "Ida Krause",
    behaviour: "booking_fails",
    waitDays: 0,
    property: "MAIN",
    demonstrates: "booking keeps failing: resends are refused, the third makes it PERMANENTLY_FAILED",
  },
  {
    cardNumber: "222011000000160",
    name: "Max Neumann",
    behaviour: "notification",
    waitDays: 0,
    property: "MAIN",
    demonstrates: "credits arrive as notification transactions, which cannot be refunded",
  },
  {
    cardNumber: "999901000000207",
    name: "Ella Roth",
    behaviour: "refund_deferred",
    waitDays: 0,
    property: "MAIN",
    demonstrates: "refunds are deferred: 409 code 98 (refunded automatically later)",
  },
];

/** A well-formed card of an accepted prefix that belongs to nobody (code 2). */
export const unknownCardNumber = "333039999999999";
/** A card whose prefix the programme does not issue (400 code 35). */
export const refusedPrefixCardNumber = "123451000000017";

/** Resends a failing booking survives before it is given up. */
export const resendAttemptsBeforeGivingUp = 3;
