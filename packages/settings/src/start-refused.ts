/** A start that cannot go on as configured: its message alone is what the operator needs to read. */
export class StartRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartRefused';
  }
}

