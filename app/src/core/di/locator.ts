/** A typed key of the service locator; `name` is what errors show. */
export class Token<T> {
  /**
   * Exists for the type checker only: `declare` emits no field, so reading it at run time gives
   * undefined. It makes `T` part of the token's shape, which lets `get` infer its result type.
   */
  declare readonly type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

type Registration =
  | { kind: "lazy"; create: () => unknown; instance?: { value: unknown } }
  | { kind: "factory"; create: () => unknown }
  | { kind: "instance"; value: unknown };

/** Lazy singletons, factories and ready instances, each type registered once. */
export class ServiceLocator {
  /**
   * Keyed by token identity: two tokens with the same `name` are separate entries, so callers must
   * share the exported token object.
   */
  private readonly registrations = new Map<Token<unknown>, Registration>();

  registerLazySingleton<T>(token: Token<T>, create: () => T): void {
    this.register(token, { kind: "lazy", create });
  }

  registerFactory<T>(token: Token<T>, create: () => T): void {
    this.register(token, { kind: "factory", create });
  }

  registerSingleton<T>(token: Token<T>, value: T): void {
    this.register(token, { kind: "instance", value });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.registrations.has(token);
  }

  /** The object registered under `token`; throws for an unregistered type. */
  get<T>(token: Token<T>): T {
    const registration = this.registrations.get(token as Token<unknown>);
    if (!registration) throw new Error(`${token.name} is not registered`);
    switch (registration.kind) {
      case "instance":
        return registration.value as T;
      case "factory":
        return registration.create() as T;
      case "lazy":
        // `??=` tests the wrapper object, not the value, so a `create` that returns null or
        // undefined still runs only once. When `create` throws, nothing is stored and the next
        // `get` calls it again.
        registration.instance ??= { value: registration.create() };
        return registration.instance.value as T;
    }
  }

  private register(token: Token<unknown>, registration: Registration): void {
    // Checked before `set`, so a refused registration leaves the existing one untouched.
    if (this.registrations.has(token)) {
      throw new TypeError(`Invalid argument: ${token.name} is already registered`);
    }
    this.registrations.set(token, registration);
  }
}
