export const audioFileExtensions: readonly string[] = ['mp3', 'aac', 'm4a', 'wav', 'wma', 'flac'];

/**
 * Whether a path or download URL names an audio file, by the extension of its last path segment (the
 * query and fragment left out), in any case. A substring test would take picture names that merely
 * contain "aac" for audio.
 */
export function isAudioFile(pathOrUrl: string): boolean {
  const path = pathOrUrl.split(/[?#]/, 1)[0];
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A stray "%" is part of the name.
  }
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  return audioFileExtensions.includes(name.slice(dot + 1).toLowerCase());
}

const signatures: { type: string; bytes: (number | null)[]; offset?: number }[] = [
  { type: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { type: 'image/gif', bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: 'image/webp', bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50] },
  { type: 'image/bmp', bytes: [0x42, 0x4d] },
  { type: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46] },
];

/** The MIME type recognised from the leading bytes by their magic numbers, or null. */
export function mimeTypeOfBytes(bytes: Uint8Array): string | null {
  for (const signature of signatures) {
    const matches = signature.bytes.every(
      (expected, index) => expected === null || bytes[index] === expected,
    );
    if (matches && bytes.length >= signature.bytes.length) return signature.type;
  }
  return null;
}

/** The part after "/" of the bytes' MIME type ("png", "jpeg"), or null when the type is not recognised. */
export function uint8listExtension(bytes: Uint8Array): string | null {
  const type = mimeTypeOfBytes(bytes);
  return type === null ? null : type.slice(type.lastIndexOf('/') + 1);
}
