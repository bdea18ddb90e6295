/*
 * Checks what an offline credit record looks like when stored, and that entities are compared by
 * value.
 */
import { describe, expect, it } from "vitest";
import { TransactionEntity } from "../../domain/entities/transaction_entity";
import { OfflineTransactionModel } from "./offline_transaction_model";

describe("OfflineTransactionModel", () => {
  it("stores the entity under the short card key, with pid 0, members in order and no user name", () => {
    // The entity has pid 5, so the 0 expected below must come from the record itself.
    const entity = new TransactionEntity(5, "308123456789012", 1, "2024-03-05T14:07:09.007+01:00", 0.5, 0);
    const json = OfflineTransactionModel.fromEntity(entity).toJson();
    // Comparing the text also checks the order of members, which `toEqual` on objects would
    // ignore.
    expect(JSON.stringify(json)).toBe(
      '{"pid":0,"cardNo":"308123456789012","miles":1,"activityDate":"2024-03-05T14:07:09.007+01:00","amount":0.5,"waitTime":0}',
    );
  });

  it("keeps the credit's identity as the last member", () => {
    const entity = new TransactionEntity(
      0,
      "308123456789012",
      1,
      "2024-03-05T14:07:09.007+01:00",
      1,
      0,
      "6f1c",
    );
    expect(Object.entries(OfflineTransactionModel.fromEntity(entity).toJson()).at(-1)).toEqual([
      "creditId",
      "6f1c",
    ]);
  });

  it("compares entities by value", () => {
    const make = (amount: unknown) =>
      new TransactionEntity(0, "308123456789012", 13, "2024-03-05T14:07:09.007+01:00", amount, 0);
    expect(make(12.34).equals(make(12.34))).toBe(true);
    // Equality tells the number from the text, although both give the same idempotency key.
    expect(make(12.34).equals(make("12.34"))).toBe(false);
  });
});
