/*
 * Writes each file's bytes to the cache folder, then shares the resulting URIs with the text and
 * subject.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareRequest, ShareSheetBase } from './share-sheet';

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // Spreading passes each byte as an argument, and engines limit how many a call takes. Slices of
  // 32768 stay small; 70000 bytes take three rounds.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

/** The device's own share sheet; files go through the platform's cache folder, where it can read them. */
export class NativeShareSheet implements ShareSheetBase {
  async share(request: ShareRequest): Promise<void> {
    const files: string[] = [];
    for (const file of request.files ?? []) {
      const written = await Filesystem.writeFile({
        path: file.name,
        data: base64Of(file.bytes),
        directory: Directory.Cache,
      });
      files.push(written.uri);
    }
    await Share.share({
      title: request.subject,
      text: request.text,
      files: files.length > 0 ? files : undefined,
    });
  }
}
