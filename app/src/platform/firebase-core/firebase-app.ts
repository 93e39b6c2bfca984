
/** What was asked of the core client, for tests to read. */
export const firebaseAppRecords = { initializeCalls: 0 };

/** The default app of the outside services; nothing here talks to a server. */
export class FirebaseApp {
  private static app: FirebaseApp | undefined;

  private constructor(readonly name: string) {}

  /** Initialises the default app at once; a second call gives the same app. */
  static async initializeApp(): Promise<FirebaseApp> {
    firebaseAppRecords.initializeCalls++;
    FirebaseApp.app ??= new FirebaseApp('[DEFAULT]');
    return FirebaseApp.app;
  }
}
