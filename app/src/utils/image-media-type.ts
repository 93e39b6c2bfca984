const startsWith = (bytes: Uint8Array, magic: readonly number[], at = 0) =>
  magic.every((value, index) => bytes[at + index] === value);

/** The media type of image bytes, told by their first bytes; PNG when nothing else fits. */
export function imageMediaType(bytes: Uint8Array): string {
  if (startsWith(bytes, [0x47, 0x49, 0x46])) return 'image/gif';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return 'image/png';
}

/** The bytes as a data address an image element can show. */
export function imageDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return `data:${imageMediaType(bytes)};base64,${btoa(binary)}`;
}
