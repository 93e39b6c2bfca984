import { combineLatest, concat, map, of, type Observable } from 'rxjs';
import type { Latest } from '../../streams/form-subjects';

/**
 * A form's e-mail and password as one record: an empty one first, then one per change of either.
 * Callers keep the result, so views that follow it subscribe once.
 */
export function credentialsStream<R>(
  email: Latest<string>,
  password: Latest<string>,
  make: (email?: string, password?: string) => R,
): Observable<R> {
  return concat(
    of(make()),
    combineLatest([email.stream, password.stream]).pipe(map(([e, p]) => make(e, p))),
  );
}
