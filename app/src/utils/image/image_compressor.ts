import imageCompression from 'browser-image-compression';

/** Reads the picture's pixel size from its first decoded frame. */
export async function pictureSize(src: string): Promise<{ width: number; height: number }> {
  const image = new Image();
  image.src = src;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/**
 * Compresses a picture to JPEG quality 70 at 70 % of its size. The compressor runs on the page's own thread:
 * its worker would load the library from outside.
 */
export async function compressImage(file: File): Promise<File> {
  const src = URL.createObjectURL(file);
  let longestSide: number;
  try {
    const size = await pictureSize(src);
    longestSide = Math.max(size.width, size.height);
  } finally {
    URL.revokeObjectURL(src);
  }
  const compressed = await imageCompression(file, {
    useWebWorker: false,
    initialQuality: 0.7,
    maxWidthOrHeight: Math.max(1, Math.round(longestSide * 0.7)),
    fileType: 'image/jpeg',
    maxIteration: 1,
  });
  return new File([compressed], file.name, { type: compressed.type || 'image/jpeg' });
}
