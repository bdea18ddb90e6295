/*
 * Fills an empty database with demo data and does nothing once a merchant exists. Merchant,
 * passcode and members go in first, then the user, then the history, because users and
 * transactions refer to the merchant row. The history is first built as a list of credits, fixed
 * showcase ones before random ones, then inserted together with refunds derived from some of them.
 * Random choices come from one seeded generator, while dates count back from now.
 */
import type { Accounts } from "./accounts";
import type { DemoIdentity } from "./config";
import type { Db } from "./db";
import type { Ledger, NewTransaction } from "./ledger";
import { type DemoMember, demoMembers, demoMerchant, demoUserId } from "./members";
import { hashSecret } from "./passwords";
import { seededRandom } from "./random";

const dayMs = 86_400_000;
export const firstTransactionId = 70_000_001;
const randomItems = 300;

/**
 * The cast hides a missing member, on which credit would fail when reading cardNumber. The calls
 * below need at least three immediate and two waiting members.
 */
const member = (behaviour: DemoMember["behaviour"], index = 0): DemoMember =>
  demoMembers.filter((m) => m.behaviour === behaviour)[index] as DemoMember;

/** Seeds the demo merchant, its user, its device passcode, the members and the history, once. */
export async function seedDemoData(
  db: Db,
  accounts: Accounts,
  ledger: Ledger,
  demo: DemoIdentity,
  now: number = Date.now(),
): Promise<boolean> {
  if (db.prepare("SELECT 1 FROM merchants LIMIT 1").get()) return false;
  // Hashed before the transaction opens, since its callback is synchronous and cannot await.
  const passcodeHash = await hashSecret(demo.passcode);
  db.transaction(() => {
    db.prepare("INSERT INTO merchants (id, name) VALUES (?, ?)").run(demoMerchant.id, demoMerchant.name);
    db.prepare("INSERT INTO device_passcodes (merchant_id, passcode_hash) VALUES (?, ?)").run(
      demoMerchant.id,
      passcodeHash,
    );
    const insertMember = db.prepare(
      "INSERT INTO members (card_number, name, behaviour, wait_days, property) VALUES (?, ?, ?, ?, ?)",
    );
    for (const m of demoMembers) insertMember.run(m.cardNumber, m.name, m.behaviour, m.waitDays, m.property);
  })();
  await accounts.createUser({
    id: demoUserId,
    merchantId: demoMerchant.id,
    username: demo.username,
    email: demo.email,
    password: demo.password,
  });
  db.transaction(() => seedHistory(ledger, now))();
  return true;
}

function seedHistory(ledger: Ledger, now: number): void {
  // Seeded with the merchant's id, so the sequence of draws repeats; adding, removing or moving a
  // random() call changes the items built after it.
  const random = seededRandom(demoMerchant.id);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const items: NewTransaction[] = [];
  const credit = (card: DemoMember, ageDays: number, cents: number, status: string): NewTransaction => {
    const miles = Math.ceil(cents / 100);
    const pending = status === "PENDING";
    // A pending credit books a single mile for now: 4,250 cents give 43 miles, of which 1 is
    // booked. Failed, refused and cancelled ones book none.
    const booked = status === "SUCCESS" || status === "SUCCESSFULLY_REFUNDED" ? miles : pending ? 1 : 0;
    // null where nothing was booked, 0 where all was refunded. A notification card overrides this
    // below and keeps the full amount.
    const refundable =
      status === "SUCCESS" || pending ? cents : status === "SUCCESSFULLY_REFUNDED" ? 0 : null;
    return {
      merchantId: demoMerchant.id,
      userId: demoUserId,
      cardNumber: card.cardNumber,
      type: "CREDIT",
      status,
      // Older bookings came in before the action label existed.
      action: ageDays > 150 ? null : "ACCRUAL",
      miles,
      bookedMiles: booked,
      amountCents: cents,
      refundableCents: card.behaviour === "notification" ? cents : refundable,
      dateMs: Math.round(now - ageDays * dayMs),
      waitDays: pending ? card.waitDays : 0,
      notification: card.behaviour === "notification",
      resendAttempts: status === "PERMANENTLY_FAILED" ? 3 : 0,
    };
  };
  // Whole cents from 100 to 24,999.
  const amount = () => 100 + Math.floor(random() * 24_900);

  // Recent showcase items, so that the first page shows every kind at once.
  const waiting = member("waiting");
  items.push(credit(waiting, 0.05, 4_250, "PENDING"));
  items.push(credit(waiting, 3.2, 1_299, "PENDING"));
  items.push(credit(member("waiting", 1), 0.4, 899, "PENDING"));
  items.push(credit(member("immediate"), 0.1, 1_234, "SUCCESS"));
  items.push(credit(member("booking_fails_once"), 0.3, 2_000, "FAILURE"));
  items.push(credit(member("booking_fails"), 0.6, 1_500, "FAILURE"));
  items.push(credit(member("immediate", 1), 1.1, 5_000, "FAILURE"));
  items.push(credit(member("notification"), 1.5, 3_300, "SUCCESS"));
  items.push(credit(member("refund_deferred"), 2.0, 2_750, "SUCCESS"));
  items.push(credit(member("inactive"), 2.5, 1_000, "UNSUCCESS"));
  items.push(credit(member("immediate", 2), 4.0, 1_800, "CANCELLED"));
  items.push(credit(member("booking_fails"), 5.0, 990, "PERMANENTLY_FAILED"));
  // Just inside and just outside the refund window.
  items.push(credit(member("immediate"), 179.5, 6_000, "SUCCESS"));
  items.push(credit(member("immediate", 1), 181.5, 6_000, "SUCCESS"));

  const bookable = demoMembers.filter((m) =>
    ["immediate", "waiting", "refund_deferred"].includes(m.behaviour),
  );
  const refused = demoMembers.filter((m) =>
    ["inactive", "accrual_blocked", "card_replaced"].includes(m.behaviour),
  );
  for (let i = 0; i < randomItems; i++) {
    const ageDays = 0.5 + random() * 182.5;
    // One draw split into bands: 5% refused, 4% failed, 3% cancelled, 6% refunded, 5%
    // notification; the other 77% succeed, or stay pending if a waiting card's days are not over.
    const roll = random();
    let card = pick(bookable);
    let status = "SUCCESS";
    if (roll < 0.05) {
      card = pick(refused);
      status = "UNSUCCESS";
    } else if (roll < 0.09) {
      card = pick([member("booking_fails_once"), member("booking_fails"), pick(bookable)]);
      status = ageDays > 30 && card.behaviour === "booking_fails" ? "PERMANENTLY_FAILED" : "FAILURE";
    } else if (roll < 0.12) {
      status = "CANCELLED";
    } else if (roll < 0.18) {
      status = "SUCCESSFULLY_REFUNDED";
    } else if (roll < 0.23) {
      card = member("notification");
    } else if (card.behaviour === "waiting" && ageDays < card.waitDays) {
      status = "PENDING";
    }
    items.push(credit(card, ageDays, amount(), status));
  }

  // Credits and refunds share one run of ids, so a refund has the id right after its credit.
  let id = firstTransactionId;
  for (const item of items) {
    const creditId = ledger.insert({ ...item, id: id++ });
    const partly = item.status === "SUCCESS" && !item.notification && random() < 0.08;
    if (item.status !== "SUCCESSFULLY_REFUNDED" && !partly) continue;
    // A partial refund is half the credit, rounded down to whole hundreds of cents and at least
    // 100: 899 gives 400, 150 gives 100.
    const refundCents = partly ? Math.max(100, Math.floor(item.amountCents / 200) * 100) : item.amountCents;
    // A credit of exactly 100 cents would be refunded in full while still marked SUCCESS, so it
    // gets no refund.
    if (refundCents >= item.amountCents && partly) continue;
    // Dated up to ten days after the credit but at least a minute before now; the youngest credit
    // is 72 minutes old, so the cap cannot put a refund ahead of its credit.
    ledger.insert({
      id: id++,
      merchantId: item.merchantId,
      userId: item.userId,
      cardNumber: item.cardNumber,
      type: "REFUND",
      status: "SUCCESS",
      action: "UNCREDIT",
      miles: Math.ceil(refundCents / 100),
      bookedMiles: Math.ceil(refundCents / 100),
      amountCents: refundCents,
      refundableCents: null,
      dateMs: Math.min(now - 60_000, item.dateMs + random() * 10 * dayMs),
      waitDays: 0,
      notification: false,
      creditId,
    });
    // A credit of 5,000 cents with 2,500 refunded keeps 2,500 refundable. A full refund needs no
    // update, as its credit was built with 0.
    if (partly) ledger.setRefundable(creditId, item.amountCents - refundCents);
  }
}
