
/** How often the system bars were asked to show, and the status bar to hide, for tests to read. */
export const systemOverlayRecords = { shown: 0, statusBarHidden: 0 };

/** Asks the platform to show the status bar and the navigation bar; a browser always shows its own. */
export function showSystemOverlays(): void {
  systemOverlayRecords.shown++;
}

/** Asks the platform to show only the bottom bar, hiding the status bar; a browser has none to hide. */
export function hideStatusBar(): void {
  systemOverlayRecords.statusBarHidden++;
}
