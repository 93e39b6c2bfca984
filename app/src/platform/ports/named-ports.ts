/** One end of a port: what is sent reaches the listener of the side that registered it. */
export interface SendPort {
  send(message: unknown): void;
}

/**
 * Ports by name, for work that runs outside the views (the downloader's reports) to reach the
 * side that listens. One registry for the process.
 */
export class NamedPortRegistry {
  private readonly ports = new Map<string, SendPort>();

  /** False when the name is taken: the first registration holds until it is removed. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  lookupPortByName(name: string): SendPort | undefined {
    return this.ports.get(name);
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }
}

export const namedPorts = new NamedPortRegistry();
