let defaultLocale = 'en-US';

/** The locale that dates are formatted in; the device's once start-up has looked it up. */
export function dateFormattingLocale(): string {
  return defaultLocale;
}

/**
 * The date-format symbols of every locale are built into the platform's formatter; looking up the
 * device's locale makes it the default for date formatting.
 */
export async function loadSystemDateSettings(): Promise<void> {
  const found = typeof navigator !== 'undefined' ? navigator.language : undefined;
  const [locale] = Intl.DateTimeFormat.supportedLocalesOf(found ? [found] : []);
  defaultLocale = locale ?? 'en-US';
}
