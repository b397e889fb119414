import net from 'node:net';

/**
 * A TCP relay in front of the test server that a test can cut and restore: the client sees a real connection loss
 * (open sockets reset, new ones refused) while the server keeps running.
 */
export class CuttableProxy {
  private readonly sockets = new Set<net.Socket>();
  private cut = false;

  private constructor(
    private readonly server: net.Server,
    readonly url: string,
  ) {}

  static async start(targetUrl: string): Promise<CuttableProxy> {
    const target = new URL(targetUrl);
    let proxy: CuttableProxy | null = null;
    const server = net.createServer((incoming) => {
      if (!proxy || proxy.cut) {
        incoming.destroy();
        return;
      }
      const outgoing = net.connect(Number(target.port), target.hostname);
      for (const socket of [incoming, outgoing]) {
        proxy.sockets.add(socket);
        socket.on('close', () => proxy?.sockets.delete(socket));
        socket.on('error', () => {
          incoming.destroy();
          outgoing.destroy();
        });
      }
      incoming.pipe(outgoing);
      outgoing.pipe(incoming);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    proxy = new CuttableProxy(server, `http://127.0.0.1:${port}`);
    return proxy;
  }

  /** Drops every open connection and refuses new ones until `restore`. */
  goOffline(): void {
    this.cut = true;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  restore(): void {
    this.cut = false;
  }

  async close(): Promise<void> {
    this.goOffline();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
