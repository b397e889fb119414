/** An answer whose status is not 2xx: its body is an error page, not the file asked for. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** The file name a URL ends in: its last path segment, before any query. */
export function fileNameOfUrl(url: string): string {
  const path = url.split('?')[0]!.split('#')[0]!;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Reads the file at the URL into memory (the web has no documents directory to keep it in). */
export async function fetchFile(url: string): Promise<File> {
  const response = await fetch(url);
  if (!response.ok) throw new HttpStatusError(url, response.status);
  const blob = await response.blob();
  return new File([blob], fileNameOfUrl(url), { type: blob.type });
}
