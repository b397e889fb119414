import { Download } from 'lucide-react';

/** The download count of a catalogue deck: a white download icon and the number. */
export function DownloadsNumber({ downloads }: { downloads: number }) {
  return (
    <span data-testid="downloads_number" style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <Download color="white" size={18} aria-hidden />
      <span style={{ fontSize: 15, fontWeight: 700, color: 'white' }}>{String(downloads)}</span>
    </span>
  );
}
