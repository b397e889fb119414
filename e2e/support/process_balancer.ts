import http from 'node:http';
import net from 'node:net';

/** The header naming the process a request goes to; a browser context sends it with every request. */
export const processHeader = 'x-test-process';

export interface ProcessBalancer {
  /** The one public address of every process, http://localhost:{port}. */
  readonly url: string;
  /** Sets the processes' addresses by the header value that names each. */
  route(processes: Record<string, string>): void;
  /** The paths each process was asked for, by its name. */
  readonly served: Record<string, string[]>;
  close(): Promise<void>;
}

function processOf(request: http.IncomingMessage, processes: Record<string, string>): string | undefined {
  const named = request.headers[processHeader] as string | undefined;
  return named && Object.hasOwn(processes, named) ? named : undefined;
}

/**
 * A load balancer in front of several server processes on one public address: HTTP requests and WebSocket
 * upgrades alike go to the process the request's header names (a real balancer would spread them freely). A request naming none is refused, so nothing
 * reaches a process the test did not mean.
 */
export async function startProcessBalancer(): Promise<ProcessBalancer> {
  let processes: Record<string, string> = {};
  const served: Record<string, string[]> = {};
  const sockets = new Set<net.Socket>();
  const server = http.createServer((request, response) => {
    const name = processOf(request, processes);
    if (!name) {
      response.writeHead(502).end('no process named');
      return;
    }
    (served[name] ??= []).push(request.url!);
    const target = new URL(processes[name]);
    const forwarded = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode!, answer.headers);
        answer.pipe(response);
      },
    );
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (request: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    const name = processOf(request, processes);
    if (!name) {
      socket.destroy();
      return;
    }
    (served[name] ??= []).push(request.url!);
    const target = new URL(processes[name]);
    const upstream = net.connect(Number(target.port), target.hostname, () => {
      const headers = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2)
        headers.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}\r\n`);
      upstream.write(`${request.method} ${request.url} HTTP/1.1\r\n${headers.join('')}\r\n`);
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.once('close', () => {
      sockets.delete(upstream);
      socket.destroy();
    });
    socket.once('close', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://localhost:${port}`,
    served,
    route(next) {
      processes = next;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
