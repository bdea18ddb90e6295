/*
 * Checks how the service locator resolves and guards its registrations. `ClientToken` and
 * `BlocToken` both stand for `Client`, so the tests also show that the token object, not the type,
 * selects an entry. Each test builds its own locator, because a token can be registered only once
 * per locator.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator, Token } from "./locator";

class Client {}
const ClientToken = new Token<Client>("SimpleClient");
const BlocToken = new Token<Client>("TransactionBloc");
const ConfigToken = new Token<{ name: string }>("NetworkConstants");

describe("ServiceLocator", () => {
  it("builds lazy singletons once, factories every time, and hands out ready instances", () => {
    const di = new ServiceLocator();
    let built = 0;
    di.registerLazySingleton(ClientToken, () => {
      built++;
      return new Client();
    });
    di.registerFactory(BlocToken, () => new Client());
    const config = { name: "prod" };
    di.registerSingleton(ConfigToken, config);
    // Registering must not run the callback: `built` is 0 here, and the two lookups below raise it
    // to 1, not 2.
    expect(built).toBe(0);
    expect(di.get(ClientToken)).toBe(di.get(ClientToken));
    expect(built).toBe(1);
    expect(di.get(BlocToken)).not.toBe(di.get(BlocToken));
    expect(di.get(ConfigToken)).toBe(config);
  });

  it("refuses a second registration, naming the type, and keeps the first", () => {
    const di = new ServiceLocator();
    const first = new Client();
    di.registerSingleton(ClientToken, first);
    expect(() => di.registerFactory(ClientToken, () => new Client())).toThrow(/SimpleClient/);
    // The refusal comes before the map is written, so the earlier entry survives it.
    expect(di.get(ClientToken)).toBe(first);
  });

  it("throws for an unregistered type", () => {
    expect(() => new ServiceLocator().get(ClientToken)).toThrow(/SimpleClient is not registered/);
  });
});
