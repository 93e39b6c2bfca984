import type { StoragePermission } from './storage-permission';

/**
 * A browser writes only into the origin's own storage, which needs no permission: the answer is
 * granted unless a test sets another state and the answer a request gets.
 */
export class WebStoragePermission implements StoragePermission {
  state = 'granted';
  requestAnswer = 'granted';
  requests = 0;

  async status(): Promise<string> {
    return this.state;
  }

  async request(): Promise<string> {
    this.requests++;
    this.state = this.requestAnswer;
    return this.requestAnswer;
  }
}

export const webStoragePermission = new WebStoragePermission();
