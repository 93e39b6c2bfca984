import { fail, type Reply, type Request } from '../http-kit';

/**
 * Lets a test turn the stand-in into a failing service. Only a test harness makes one and hands
 * it to the server; the service started on its own has none.
 */
export class StandInTestControl {
  private maintenance = false;
  private readonly failing = new Map<string, number>();
  private codeSavesFailing = false;

  /** Every "/api/" request answers 503, as a service under maintenance does. */
  setMaintenance(on: boolean): void {
    this.maintenance = on;
  }

  /** Requests to `path` answer `status` until `clear`. */
  failPath(path: string, status: number): void {
    this.failing.set(path, status);
  }

  /** Saving and updating code drafts answers 500; reading and deleting still work. */
  failCodeSaves(on: boolean): void {
    this.codeSavesFailing = on;
  }

  clear(): void {
    this.codeSavesFailing = false;
    this.maintenance = false;
    this.failing.clear();
  }

  /** The reply that stands in for the real one, or nothing to let the request through. */
  readonly intercept = (request: Pick<Request, 'path'> & { readonly method?: string }): Reply | undefined => {
    const draftWrite =
      (request.method === 'POST' && request.path === '/api/codesave') ||
      (request.method === 'PUT' && request.path.startsWith('/api/codesave/'));
    if (this.codeSavesFailing && draftWrite) return fail(500, 'Saving drafts fails on purpose.');
    const status = this.failing.get(request.path);
    if (status !== undefined) return fail(status, 'Failing on purpose.');
    if (this.maintenance && request.path.startsWith('/api/')) return fail(503, 'Under maintenance.');
    return undefined;
  };
}
