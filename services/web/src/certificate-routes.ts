import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { fail, type Router } from './http-kit';
import { queryNumber } from './request-values';
import { coversCourse, type StoreSource } from './content-routes';
import { withUser, type StandInTokens } from './tokens';

const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  python: 'Python',
  java: 'Java',
  c: 'C Programming',
  cpp: 'C++',
};

export interface CertificateText {
  readonly learnerName: string;
  readonly languageName: string;
  readonly date: string;
}

/** Our own one-page layout: a frame, the title, the learner, the language and the date. */
export async function certificatePdf(text: CertificateText): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Lumoskari certificate: ${text.languageName}`);
  pdf.setSubject(`${text.learnerName}, ${text.languageName}`);
  pdf.setCreationDate(new Date(text.date));
  pdf.setModificationDate(new Date(text.date));
  const page = pdf.addPage([842, 595]);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const plain = await pdf.embedFont(StandardFonts.Helvetica);
  const ink = rgb(0.13, 0.16, 0.35);
  page.drawRectangle({ x: 24, y: 24, width: 794, height: 547, borderColor: ink, borderWidth: 3 });
  const centred = (line: string, y: number, size: number, font = plain) =>
    page.drawText(line, { x: (842 - font.widthOfTextAtSize(line, size)) / 2, y, size, font, color: ink });
  centred('Certificate of Completion', 440, 36, bold);
  centred('This certifies that', 380, 16);
  centred(text.learnerName, 330, 30, bold);
  centred(`has completed the Lumoskari ${text.languageName} course`, 280, 16);
  centred(text.date.slice(0, 10), 200, 14);
  return pdf.save({ useObjectStreams: false });
}

export function addCertificateRoutes(router: Router, tokens: StandInTokens, store: StoreSource): void {
  router.add(
    'GET',
    '/api/document/certificate/',
    withUser(tokens, async (request, claims) => {
      const db = await store();
      const courseId = queryNumber(request, 'courseId');
      const course = (await db.rows('SELECT edition FROM Course WHERE id = ?', [courseId]))[0];
      if (!course) return fail(404, 'No such course.');
      if (!(await coversCourse(db, claims.sub, courseId))) return fail(404, 'The course is not complete yet.');
      const bytes = await certificatePdf({
        learnerName: `Learner ${claims.sub}`,
        languageName: LANGUAGE_NAMES[String(course['edition'])] ?? String(course['edition']),
        date: db.nowText(),
      });
      return {
        status: 200,
        raw: { contentType: 'application/pdf', bytes: Buffer.from(bytes) },
        headers: { 'Content-Disposition': 'attachment; filename="certificate.pdf"' },
      };
    }),
  );
}
