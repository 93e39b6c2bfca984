type Part =
  | { readonly kind: 'text'; readonly name: string; readonly value: string }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly filename: string | null;
      readonly content: Blob;
    };

/** Quoted-string form of a header parameter: the escapes browsers use for form names. */
function quoted(value: string): string {
  return `"${value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22')}"`;
}

/**
 * Multipart form data built by hand: the browser's FormData names every file part, while the
 * picture upload must go without a file name, and every file part must say octet-stream.
 */
export class MultipartForm {
  private readonly parts: Part[] = [];
  readonly boundary: string;

  constructor(boundary?: string) {
    const random = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) =>
      b.toString(16).padStart(2, '0'),
    );
    // Lower case: a Blob's type is lower-cased, and the boundary must survive that.
    this.boundary = boundary ?? `lumoskari-form-${random.join('')}`;
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  addText(name: string, value: string): this {
    this.parts.push({ kind: 'text', name, value });
    return this;
  }

  addFile(name: string, content: Blob, filename: string | null): this {
    this.parts.push({ kind: 'file', name, filename, content });
    return this;
  }

  /** The body bytes, ready for any HTTP client. */
  async encode(): Promise<ArrayBuffer> {
    const chunks: BlobPart[] = [];
    for (const part of this.parts) {
      let head = `--${this.boundary}\r\nContent-Disposition: form-data; name=${quoted(part.name)}`;
      if (part.kind === 'file') {
        if (part.filename !== null) head += `; filename=${quoted(part.filename)}`;
        head += '\r\nContent-Type: application/octet-stream';
      }
      chunks.push(`${head}\r\n\r\n`, part.kind === 'text' ? part.value : part.content, '\r\n');
    }
    chunks.push(`--${this.boundary}--\r\n`);
    return new Blob(chunks).arrayBuffer();
  }

  /** For breadcrumbs: field values and file names and sizes, never file contents. */
  toString(): string {
    const entries = this.parts.map((part) =>
      part.kind === 'text'
        ? `${part.name}: ${part.value}`
        : `${part.name}: ${part.filename ?? '(no file name)'} (${part.content.size} bytes)`,
    );
    return `FormData {${entries.join(', ')}}`;
  }
}
