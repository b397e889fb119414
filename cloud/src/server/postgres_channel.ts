import pg from 'pg';

export interface ChannelListener {
  close(): Promise<void>;
}

/**
 * Listens on a PostgreSQL notification channel until closed. A dropped connection is made again half a second
 * later; `onListening` runs after every connect, for whatever was sent while no connection listened. The first
 * connect fails the call.
 */
export async function listenToChannel(
  connectionString: string,
  channel: string,
  onMessage: (payload: string) => void,
  onListening: () => Promise<void> = async () => undefined,
): Promise<ChannelListener> {
  let closed = false;
  let client: pg.Client | null = null;
  let reconnectTimer: NodeJS.Timeout | null = null;

  async function listen(): Promise<void> {
    const listener = new pg.Client({ connectionString });
    listener.on('notification', (message) => onMessage(message.payload ?? ''));
    const reconnect = () => {
      if (closed || client !== listener) return;
      client = null;
      listener.end().catch(() => undefined);
      reconnectTimer = setTimeout(() => void listen().catch(reconnect), 500);
    };
    listener.on('error', reconnect);
    listener.on('end', reconnect);
    client = listener;
    await listener.connect();
    await listener.query(`LISTEN ${channel}`);
    await onListening();
  }

  await listen();
  return {
    async close() {
      closed = true;
      if (reconnectTimer) clearTimeout(reconnectTimer);
      const open = client;
      client = null;
      await open?.end().catch(() => undefined);
    },
  };
}
