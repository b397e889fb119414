import net from 'node:net';

/** A connection whose answers are being held back. */
interface Hold {
  /** Text the client's bytes must contain (all of them, across packets) for its connection to be held. */
  texts: string[];
  answered: () => void;
}

/**
 * A TCP relay in front of a server (the test server, or PostgreSQL) that a test can cut and restore: the client sees
 * a real connection loss (open sockets reset, new ones refused) while the server keeps running. It can also hold back
 * the server's answer to one request, to stop a client right after the server has acted on it.
 */
export class CuttableProxy {
  private readonly sockets = new Set<net.Socket>();
  private cut = false;
  private hold: Hold | null = null;
  private releases: (() => void)[] = [];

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
      const relay = proxy;
      const outgoing = net.connect(Number(target.port), target.hostname);
      for (const socket of [incoming, outgoing]) {
        relay.sockets.add(socket);
        socket.on('close', () => relay.sockets.delete(socket));
        socket.on('error', () => {
          incoming.destroy();
          outgoing.destroy();
        });
      }
      let sent = '';
      /** The hold `sent` was collected for: only what was sent after it was asked for counts. */
      let sentFor: Hold | null = null;
      let held: Buffer[] | null = null;
      incoming.on('data', (chunk: Buffer) => {
        const hold = relay.hold;
        if (hold && held === null) {
          if (sentFor !== hold) [sent, sentFor] = ['', hold];
          // Enough of the recent bytes to see a request whose parts came in several packets.
          sent = (sent + chunk.toString('latin1')).slice(-16384);
          if (hold.texts.every((text) => sent.includes(text))) {
            relay.hold = null;
            const answers: Buffer[] = [];
            held = answers;
            let told = false;
            outgoing.on('data', () => {
              if (!told) hold.answered();
              told = true;
            });
            relay.releases.push(() => {
              held = null;
              for (const answer of answers) incoming.write(answer);
            });
          }
        }
        outgoing.write(chunk);
      });
      outgoing.on('data', (chunk: Buffer) => {
        if (held) held.push(chunk);
        else incoming.write(chunk);
      });
      incoming.on('end', () => outgoing.end());
      outgoing.on('end', () => incoming.end());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    proxy = new CuttableProxy(server, `http://127.0.0.1:${port}`);
    return proxy;
  }

  /**
   * Holds back the answers on the next connection whose client sends bytes containing every text (from now on,
   * in any order and across packets); resolves once
   * the server has answered there (so it has acted on the request), until `releaseHeld`.
   */
  holdAnswerTo(...texts: string[]): Promise<void> {
    return new Promise((answered) => {
      this.hold = { texts, answered };
    });
  }

  /** Lets the held answers through, and every later one. */
  releaseHeld(): void {
    this.hold = null;
    for (const release of this.releases.splice(0)) release();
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
