/** Puts a text on the system clipboard; false when the platform refused. */
export async function setClipboardText(text: string): Promise<boolean> {
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
