/*
 * Gives the benches a minimal WebSocket server to compare against and a client socket that is
 * already open when the caller gets it.
 */
import WebSocket, { WebSocketServer } from 'ws';

/** A bare ws server on a loopback port that sends every frame back unchanged. */
export async function startEchoServer(): Promise<{ url: string; close(): Promise<void> }> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => wss.once('listening', resolve));
  // Passing isBinary on keeps a text frame a text frame, since ws hands both kinds over as binary
  // data.
  wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  const address = wss.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: async () => {
      // Closing the server does not disconnect its clients, so they are cut off first and the
      // close callback need not wait for them.
      for (const ws of wss.clients) ws.terminate();
      await new Promise((resolve) => wss.close(resolve));
    },
  };
}

export async function openSocket(url: string, origin?: string): Promise<WebSocket> {
  const ws = new WebSocket(url, origin === undefined ? {} : { origin });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return ws;
}
