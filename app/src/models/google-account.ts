/*
 * Turns the account object of the platform's sign-in into the app's own record. The plain
 * interface describes the input, where members may be missing or null; the record describes the
 * result, where they are present or undefined. The exported GoogleAccount joins the record type
 * and the converter in one frozen object.
 */
import { defineRecord, type RecordOf } from './record-kit';
import { optional } from './record-fields';
import { text } from './record-kinds';

/** What the platform's Google sign-in gives of an account. */
export interface GoogleSignInAccount {
  readonly displayName?: string | null;
  readonly email?: string | null;
  readonly id?: string | null;
  readonly photoUrl?: string | null;
  readonly serverAuthCode?: string | null;
}

/**
 * Kept under its own name because the exported value adds the converter to it. The server auth
 * code is marked secret, unlike the other fields.
 */
const GoogleAccountType = defineRecord('GoogleAccount', {
  displayName: optional(text),
  email: optional(text),
  id: optional(text),
  photoUrl: optional(text),
  serverAuthCode: optional(text, { secret: true }),
});
export type GoogleAccount = RecordOf<typeof GoogleAccountType>;

function fromGoogleSignInAccount(account: GoogleSignInAccount | null | undefined): GoogleAccount | undefined {
  // No account gives no record, rather than a record with all fields absent.
  if (!account) return undefined;
  return GoogleAccountType.make((b) => {
    // The ?? turns null into undefined, the record's form of absence, but keeps an empty string.
    b.displayName = account.displayName ?? undefined;
    b.email = account.email ?? undefined;
    b.id = account.id ?? undefined;
    b.photoUrl = account.photoUrl ?? undefined;
    b.serverAuthCode = account.serverAuthCode ?? undefined;
  });
}

// A spread would drop the record type's hidden members (its field table), so copy them whole.
export const GoogleAccount: typeof GoogleAccountType & {
  readonly fromGoogleSignInAccount: typeof fromGoogleSignInAccount;
} = Object.freeze(
  Object.create(Object.getPrototypeOf(GoogleAccountType) as object, {
    ...Object.getOwnPropertyDescriptors(GoogleAccountType),
    fromGoogleSignInAccount: { value: fromGoogleSignInAccount, enumerable: true },
  }) as typeof GoogleAccountType & { readonly fromGoogleSignInAccount: typeof fromGoogleSignInAccount },
);
