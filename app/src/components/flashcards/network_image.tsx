import { useEffect, useState, type CSSProperties } from 'react';
import { ImageCircularProgressIndicator } from '../progress_indicators/image_circular_progress_indicator.tsx';

interface Progress {
  received: number;
  total: number | null;
}

/**
 * Loads the picture as a stream of bytes, so the received share can be shown; the HTTP cache is the disk
 * cache, so a picture seen once comes back without the network.
 */
function useNetworkPicture(url: string): { objectUrl: string | null; progress: Progress; failed: boolean } {
  const [state, setState] = useState<{
    objectUrl: string | null;
    progress: Progress;
    failed: boolean;
  }>({ objectUrl: null, progress: { received: 0, total: null }, failed: false });
  useEffect(() => {
    let cancelled = false;
    let made: string | null = null;
    const abort = new AbortController();
    void (async () => {
      try {
        const response = await fetch(url, { signal: abort.signal });
        if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
        const length = Number(response.headers.get('content-length'));
        const total = Number.isFinite(length) && length > 0 ? length : null;
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          if (!cancelled) setState((old) => ({ ...old, progress: { received, total } }));
        }
        if (cancelled) return;
        const type = response.headers.get('content-type') ?? '';
        made = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
        setState((old) => ({ ...old, objectUrl: made }));
      } catch {
        if (!cancelled) setState((old) => ({ ...old, failed: true }));
      }
    })();
    return () => {
      cancelled = true;
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [url]);
  return state;
}

/** A picture from the network with a progress ring (received of total bytes) while it loads. */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts from nothing: no picture, no progress.
  return <NetworkPicture key={props.url} {...props} />;
}

interface NetworkImageProps {
  url: string;
  style?: CSSProperties;
  fit?: CSSProperties['objectFit'];
  /** The room the ring stands in while the picture loads. */
  placeholderHeight?: number;
  alt?: string;
}

function NetworkPicture({ url, style, fit = 'contain', placeholderHeight, alt = '' }: NetworkImageProps) {
  const { objectUrl, progress, failed } = useNetworkPicture(url);
  if (objectUrl) {
    return (
      <img
        src={objectUrl}
        alt={alt}
        data-testid="network_image"
        data-url={url}
        draggable={false}
        style={{ display: 'block', objectFit: fit, ...style }}
      />
    );
  }
  const value = progress.total ? Math.min(1, progress.received / progress.total) : undefined;
  return (
    <div
      data-testid={failed ? 'network_image_failed' : 'network_image_loading'}
      style={{
        height: placeholderHeight ?? style?.height ?? 100,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!failed && <ImageCircularProgressIndicator value={value} />}
    </div>
  );
}
