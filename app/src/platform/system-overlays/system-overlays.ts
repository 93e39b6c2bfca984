
/** How often the system bars were asked to show, for tests to read. */
export const systemOverlayRecords = { shown: 0 };

/** Asks the platform to show the status bar and the navigation bar; a browser always shows its own. */
export function showSystemOverlays(): void {
  systemOverlayRecords.shown++;
}
