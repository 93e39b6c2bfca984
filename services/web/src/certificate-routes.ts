/*
 * Adds two GET routes: one sends the certificate of a finished course as a PDF, the other tells
 * the id and date of a certificate already issued. The PDF route finds the course, checks
 * completion, takes the stored certificate or files a new one, and draws from it, so later
 * downloads carry the same id and date. The second route only reads and answers 404 until a PDF
 * request has filed the row. Both take the learner from the token's claims.
 */
import { randomBytes } from 'node:crypto';
import type { StandInAccounts } from './accounts/stand-in-accounts';
import { certificatePdf, printableName } from './certificate-pdf';
import { coversCourse, type StoreSource } from './content-routes';
import { envelope, fail, ok, type Router } from './http-kit';
import { queryNumber } from './request-values';
import type { StandInStore } from './store/standin-store';
import { withUser, type StandInTokens } from './tokens';

/**
 * Keyed by the course's edition; an edition without an entry is printed as it is stored.
 */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  python: 'Python',
  java: 'Java',
  c: 'C Programming',
  cpp: 'C++',
};

interface IssuedCertificate {
  readonly id: string;
  readonly issueDate: string;
}

async function issuedCertificate(
  db: StandInStore,
  userId: string,
  courseId: number,
): Promise<IssuedCertificate | undefined> {
  // No row gives undefined, which the PDF route takes as "issue one now" and the claimed route as
  // a 404.
  const row = (
    await db.rows('SELECT certificateId, issueDate FROM Certificate WHERE userId = ? AND courseId = ?', [
      userId,
      courseId,
    ])
  )[0];
  return row ? { id: String(row['certificateId']), issueDate: String(row['issueDate']) } : undefined;
}

/** The first PDF of a finished course issues its certificate: a random id and the date of that day. */
async function issueCertificate(
  db: StandInStore,
  userId: string,
  courseId: number,
): Promise<IssuedCertificate> {
  // Eight bytes make 16 hex digits. The pair is only a candidate: the read after the insert
  // returns the row that stands, which may be another request's.
  const certificate = { id: randomBytes(8).toString('hex').toUpperCase(), issueDate: db.nowText() };
  db.run(
    'INSERT INTO Certificate (userId, courseId, certificateId, issueDate) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [userId, courseId, certificate.id, certificate.issueDate],
  );
  // Two first downloads at once keep the one row that was written first.
  return (await issuedCertificate(db, userId, courseId)) ?? certificate;
}

/** The learner's name as the account holds it; a learner without one gets a plain label. */
function learnerName(accounts: StandInAccounts | undefined, userId: string): string {
  // A missing account list, an unknown id and an account without a name all end as undefined here.
  // They share the label with names that clean down to nothing: user 42 becomes "Learner 42".
  const fullName = accounts?.byId(Number(userId))?.fullName;
  const printable = fullName === undefined ? '' : printableName(fullName);
  return printable === '' ? `Learner ${userId}` : printable;
}

export function addCertificateRoutes(
  router: Router,
  tokens: StandInTokens,
  store: StoreSource,
  accounts?: StandInAccounts,
): void {
  router.add(
    'GET',
    '/api/document/certificate/',
    withUser(tokens, async (request, claims) => {
      const db = await store();
      const courseId = queryNumber(request, 'courseId');
      const course = (await db.rows('SELECT edition FROM Course WHERE id = ?', [courseId]))[0];
      if (!course) return fail(404, 'No such course.');
      // Completion is checked on each download, before the stored certificate is looked up, so an
      // issued certificate does not bypass it.
      if (!(await coversCourse(db, claims.sub, courseId)))
        return fail(404, 'The course is not complete yet.');
      const certificate =
        (await issuedCertificate(db, claims.sub, courseId)) ??
        (await issueCertificate(db, claims.sub, courseId));
      // The PDF is drawn anew for each request; only the id and date are kept.
      const bytes = await certificatePdf({
        learnerName: learnerName(accounts, claims.sub),
        languageName: LANGUAGE_NAMES[String(course['edition'])] ?? String(course['edition']),
        issueDate: certificate.issueDate,
        certificateId: certificate.id,
      });
      return {
        status: 200,
        raw: { contentType: 'application/pdf', bytes: Buffer.from(bytes) },
        headers: { 'Content-Disposition': 'attachment; filename="certificate.pdf"' },
      };
    }),
  );

  router.add(
    'GET',
    '/api/document/claimedcertificate',
    withUser(tokens, async (request, claims) => {
      const db = await store();
      const courseId = queryNumber(request, 'courseId');
      if ((await db.rows('SELECT id FROM Course WHERE id = ?', [courseId])).length === 0)
        return fail(404, 'No such course.');
      const certificate = await issuedCertificate(db, claims.sub, courseId);
      return certificate ? ok(certificate) : envelope(404, null, 'No certificate has been issued yet.');
    }),
  );
}
