/*
 * Opens a raw WebSocket to the shell, binds it with the code from the window's address, and
 * returns a request function that pairs answers with requests by correlation id.
 */
import WebSocket from 'ws';

/** A socket of our own on the shell's bridge, bound with the main window's bind code. */
export async function bridgePeer(bindUrl: string) {
  const url = new URL(bindUrl);
  // The query sits inside the hash, where url.searchParams does not see it: "#/?bindCode=ab" is
  // cut to "bindCode=ab".
  const bindCode = new URLSearchParams(url.hash.slice(url.hash.indexOf('?') + 1)).get('bindCode');
  const ws = new WebSocket(`ws://127.0.0.1:${url.port}`, { origin: `http://localhost:${url.port}` });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let seq = 0;
  let instanceId: string | null = null;
  const request = (event: string, params: object = {}) =>
    new Promise<Record<string, unknown>>((resolve) => {
      seq += 1;
      const correlationId = `e2e-${seq}`;
      const onMessage = (data: WebSocket.RawData) => {
        const frame = JSON.parse(data.toString()) as Record<string, unknown>;
        if (frame.correlationId !== correlationId) return;
        ws.off('message', onMessage);
        resolve(frame);
      };
      ws.on('message', onMessage);
      ws.send(
        JSON.stringify({ type: 'tess.request', event, correlationId, instanceId, params, _reqSeqId: seq }),
      );
    });
  const bound = await request('bind', { bindCode });
  // The bind request itself goes out with a null instanceId; later ones carry this value.
  instanceId = (bound.params as { instanceId: string }).instanceId;
  return { request, close: () => ws.close() };
}
