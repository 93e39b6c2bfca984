/**
 * What the small layers in place of outside services were asked, for tests to read. Development
 * and test builds expose it on the page as `window.__lumoskari`; production builds leave it out.
 */
export const platformRecords: Record<string, unknown> = {};

export function exposeRecords(name: string, records: unknown): void {
  platformRecords[name] = records;
}

declare global {
  interface Window {
    __lumoskari?: Record<string, unknown>;
  }
}

if (typeof window !== 'undefined' && import.meta.env?.VITE_EXPOSE_RECORDS === 'true') {
  window.__lumoskari = platformRecords;
}
