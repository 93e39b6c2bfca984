import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

export const PRODUCT_NAME = 'Lumoskari';

/** A4 in landscape, in points. */
const PAGE_WIDTH = 841.89;
const PAGE_HEIGHT = 595.28;
const NAME_WIDTH = PAGE_WIDTH - 160;

export interface CertificateText {
  readonly learnerName: string;
  /** The course's language as the certificate names it, as in "Python". */
  readonly languageName: string;
  /** ISO date-time of issue. */
  readonly issueDate: string;
  readonly certificateId: string;
}

// Built-in PDF fonts cover only WinAnsi, so names like "Дмитрий" need a full TrueType face.
const require = createRequire(import.meta.url);
let faces: { regular: Uint8Array; bold: Uint8Array } | undefined;
function fontFaces() {
  faces ??= {
    regular: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
    bold: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
  };
  return faces;
}

/** A name as it can be printed: control characters out, runs of white space made one. */
export function printableName(name: string): string {
  return name
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
}

function centred(
  page: PDFPage,
  line: string,
  y: number,
  size: number,
  font: PDFFont,
  color = rgb(0.13, 0.16, 0.35),
) {
  page.drawText(line, { x: (PAGE_WIDTH - font.widthOfTextAtSize(line, size)) / 2, y, size, font, color });
}

/** The largest size up to `size` at which the line fits the width. */
function fittedSize(font: PDFFont, line: string, size: number, width: number): number {
  const measured = font.widthOfTextAtSize(line, size);
  return measured <= width ? size : Math.max(10, Math.floor((size * width) / measured));
}

/**
 * Our own one-page layout. Letters the face lacks come out as its empty box: the certificate is
 * still made.
 */
export async function certificatePdf(text: CertificateText): Promise<Uint8Array> {
  const learnerName = printableName(text.learnerName);
  const course = `${text.languageName} Basics`;
  const issued = text.issueDate.slice(0, 10);
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(`${PRODUCT_NAME} Certificate of Completion: ${course}`);
  pdf.setSubject(`${course}, awarded to ${learnerName}`);
  pdf.setAuthor(PRODUCT_NAME);
  pdf.setKeywords([course, learnerName, text.certificateId]);
  pdf.setProducer(PRODUCT_NAME);
  pdf.setCreator(PRODUCT_NAME);
  const when = new Date(text.issueDate);
  if (!Number.isNaN(when.getTime())) {
    pdf.setCreationDate(when);
    pdf.setModificationDate(when);
  }
  const { regular, bold } = fontFaces();
  // Subsetting keeps the file small; the faces are TrueType, which subsets cleanly.
  const plain = await pdf.embedFont(regular, { subset: true });
  const strong = await pdf.embedFont(bold, { subset: true });
  const page = pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const ink = rgb(0.13, 0.16, 0.35);
  const accent = rgb(0.42, 0.33, 0.93);
  page.drawRectangle({
    x: 24,
    y: 24,
    width: PAGE_WIDTH - 48,
    height: PAGE_HEIGHT - 48,
    borderColor: ink,
    borderWidth: 3,
  });
  page.drawRectangle({
    x: 34,
    y: 34,
    width: PAGE_WIDTH - 68,
    height: PAGE_HEIGHT - 68,
    borderColor: accent,
    borderWidth: 1,
  });
  centred(page, PRODUCT_NAME, 500, 22, strong, accent);
  centred(page, 'Certificate of Completion', 440, 36, strong);
  centred(page, 'This certifies that', 385, 16, plain);
  centred(page, learnerName, 330, fittedSize(strong, learnerName, 32, NAME_WIDTH), strong);
  centred(page, 'has completed the course', 285, 16, plain);
  centred(page, course, 245, 26, strong, accent);
  centred(page, `Issued on ${issued}`, 150, 13, plain);
  centred(page, `Certificate ID: ${text.certificateId}`, 125, 13, plain);
  return pdf.save({ useObjectStreams: false });
}
