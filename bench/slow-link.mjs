// A slow mobile link on loopback: a TCP proxy in front of a server that adds latency and shares a
// fixed bandwidth among its connections, one slice each in turn (as a radio link shares its air
// time). Everything the browser fetches goes through it, the page and the service worker alike.
import net from 'node:net';

const SLICE = 1460;
const TICK_MS = 5;

/** One direction of the link: bytes a second, and the one-way delay. */
function direction(bytesPerSecond, delayMs) {
  const queues = new Map(); // socket → pending buffers
  let credit = 0;
  let timer = null;
  const pump = () => {
    credit = Math.min(credit + (bytesPerSecond * TICK_MS) / 1000, SLICE * 8);
    let sent = true;
    while (credit >= 1 && sent) {
      sent = false;
      for (const [socket, q] of queues) {
        if (!q.length) continue;
        const head = q[0];
        const n = Math.min(head.length, SLICE, Math.floor(credit));
        if (n <= 0) break;
        const piece = head.subarray(0, n);
        if (n === head.length) q.shift();
        else q[0] = head.subarray(n);
        credit -= n;
        sent = true;
        setTimeout(() => socket.destroyed || socket.write(piece), delayMs);
      }
    }
    for (const [socket, q] of queues) if (!q.length && socket.destroyed) queues.delete(socket);
    if (![...queues.values()].some((q) => q.length)) {
      clearInterval(timer);
      timer = null;
      credit = 0;
    }
  };
  return {
    send(socket, buf) {
      if (!queues.has(socket)) queues.set(socket, []);
      queues.get(socket).push(buf);
      timer ??= setInterval(pump, TICK_MS);
    },
    drop(socket) {
      queues.delete(socket);
    },
    /** Whether everything queued for socket has been sent on. */
    drained(socket) {
      return !(queues.get(socket)?.length);
    },
  };
}

/**
 * Starts the proxy to target (host:port); answers its own origin. Defaults: slow 4G as browsers'
 * developer tools define it, 150 ms round trip, 1.6 Mbit/s down and 750 kbit/s up.
 */
export async function slowLink(targetPort, { rttMs = 150, downKbps = 1600, upKbps = 750 } = {}) {
  const down = direction((downKbps * 1000) / 8, rttMs / 2);
  const up = direction((upKbps * 1000) / 8, rttMs / 2);
  const sockets = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('data', (b) => up.send(upstream, b));
    upstream.on('data', (b) => down.send(client, b));
    const close = () => {
      up.drop(upstream);
      down.drop(client);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', close).on('error', close);
    upstream.on('error', close);
    // The server ended the connection: the client gets what was still on its way, then the end.
    upstream.on('end', () => {
      const finish = () => (down.drained(client) ? setTimeout(() => client.end(), rttMs / 2 + 10) : setTimeout(finish, 20));
      finish();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = server.address().port;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(resolve);
      }),
  };
}
