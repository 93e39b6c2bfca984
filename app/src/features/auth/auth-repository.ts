import { ReplaySubject, type Observable } from 'rxjs';
import { Token } from '../../di/container';
import type { UserMinView } from '../../models/user-min-view';

/** The session; what start-up needs of it so far. */
export interface AuthRepositoryBase {
  /** The current user; replays its latest event, null meaning nobody. */
  readonly userStream: Observable<UserMinView | null>;
}
export const AuthRepositoryBase = new Token<AuthRepositoryBase>('AuthRepositoryBase');

/** Stands in until sign-in lands: nobody is ever signed in. */
export class PlaceholderAuthRepository implements AuthRepositoryBase {
  private readonly users = new ReplaySubject<UserMinView | null>(1);

  get userStream(): Observable<UserMinView | null> {
    return this.users.asObservable();
  }
}
