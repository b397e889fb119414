/** How a share request ended. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareTarget {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

function browserTarget(): ShareTarget {
  return globalThis.navigator ?? {};
}

/**
 * Hands plain text to the system share sheet. A user who closes the sheet has not met a failure
 * ("dismissed"). Where the browser has no share sheet, the text goes onto the clipboard instead ("copied"),
 * so the caller can say so; a clipboard that refuses the text rejects.
 */
export async function shareText(text: string, target: ShareTarget = browserTarget()): Promise<ShareOutcome> {
  const data = { text };
  if (typeof target.share === 'function' && (target.canShare?.(data) ?? true)) {
    try {
      await target.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  if (!target.clipboard) throw new Error('Neither a share sheet nor a clipboard is available');
  await target.clipboard.writeText(text);
  return 'copied';
}
