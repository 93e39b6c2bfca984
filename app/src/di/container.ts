// Interfaces vanish at run time, so every service interface has a token of the same name.
export class Token<T> {
  /**
   * Exists for the type checker only; `declare` emits no field. Without a member that uses `T`,
   * tokens of different services would be interchangeable and `get` could not infer the right
   * type.
   */
  declare readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export class NotRegisteredError extends Error {
  constructor(readonly token: Token<unknown>) {
    super(`No registration for ${token.name}: it was looked up before it was registered.`);
    this.name = 'NotRegisteredError';
  }
}

export class AlreadyRegisteredError extends Error {
  constructor(readonly token: Token<unknown>) {
    super(`${token.name} is already registered.`);
    this.name = 'AlreadyRegisteredError';
  }
}

interface Registration {
  readonly create: () => unknown;
  readonly singleton: boolean;
  instance?: unknown;
  /**
   * Kept apart from `instance`, so a singleton whose `create` returned undefined still counts as
   * made.
   */
  made: boolean;
}

export class Container {
  private static defaultContainer: Container | undefined;
  private readonly registrations = new Map<Token<unknown>, Registration>();

  /** The process-wide container, whoever asks for it. */
  static get instance(): Container {
    Container.defaultContainer ??= new Container();
    return Container.defaultContainer;
  }

  registerFactory<T>(token: Token<T>, create: () => T): void {
    this.add(token, create, false);
  }

  registerSingleton<T>(token: Token<T>, create: () => T): void {
    this.add(token, create, true);
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.registrations.has(token);
  }

  get<T>(token: Token<T>): T {
    const registration = this.registrations.get(token);
    if (!registration) throw new NotRegisteredError(token);
    if (!registration.singleton) return registration.create() as T;
    // Singletons are built on first lookup, not at registration. The flag is set after `create`
    // returns, so if it throws, nothing is remembered and the next `get` tries again.
    if (!registration.made) {
      registration.instance = registration.create();
      registration.made = true;
    }
    return registration.instance as T;
  }

  private add(token: Token<unknown>, create: () => unknown, singleton: boolean): void {
    // A repeated registration is refused instead of replacing the first, which callers may already
    // have resolved.
    if (this.registrations.has(token)) throw new AlreadyRegisteredError(token);
    this.registrations.set(token, { create, singleton, made: false });
  }
}
