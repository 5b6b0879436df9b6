/*
 * Sends printerList and print requests through the server harness, with the container's two
 * printing methods replaced. A valid print request is answered "ok" before the outcome is known;
 * the outcome follows as a task event whose correlationId is the request's taskId. Invalid
 * parameters are answered with the error event directly and never reach the container. The
 * recorded calls show what the server extracted from the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrintJobConfig, PrintResult } from '../server/container';
import { makeHarness } from '../server/testing/harness';
import { FAKE_INSTANCE_ID } from '../server/testing/fake-container';

type Frame = Record<string, unknown>;

interface PrintCall {
  config: PrintJobConfig;
  items: unknown[];
}

/**
 * The result is a function so that its promise is created only when print is called; a rejection
 * made earlier would have no handler yet. The overrides are assigned onto the harness's existing
 * container object.
 */
function printingHarness(result: () => Promise<PrintResult>) {
  const harness = makeHarness();
  const calls: PrintCall[] = [];
  Object.assign(harness.container, {
    getPrinterList: async (instanceId: string) => {
      // Same check and message as listWindowPrinters, so the request must carry the bound
      // instance's id.
      if (instanceId !== FAKE_INSTANCE_ID) throw new Error('instanceId Not Valid');
      return [
        { id: 'brell-58mm', name: 'brell-58mm' },
        { id: 'brell-80mm', name: 'brell-80mm' },
      ];
    },
    print: (config: PrintJobConfig, items: unknown[]) => {
      calls.push({ config, items });
      return result();
    },
  });
  return { ...harness, calls };
}

/**
 * Only device.value and paperSize are expected in the container's config; the other fields are
 * sent along as a client would.
 */
const printerConfig = {
  device: { id: 'brell-80mm', value: 'brell-80mm' },
  driver: { id: 'desktop-generic', label: 'Genérico' },
  deviceModelSeries: null,
  paperSize: '80mm',
  dpi: 203,
  commandFamily: 'ESC',
};
const printData = [{ type: 'text', value: 'Monto: 5 Gs.', textAlign: 'start', fontSize: 'small' }];

/**
 * Lets two turns of the event loop pass, so the promise chain behind the "ok" reply can finish and
 * send its task event before the frames are read.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
}

// Runs even after a failed assertion, so a silenced console.error does not carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('the printing events', () => {
  it('lists the printers of the bound window', async () => {
    const { bound, request } = printingHarness(async () => ({ isSuccess: true, text: null, code: 200 }));
    const peer = await bound();
    const reply = await peer.send(request('printerList', FAKE_INSTANCE_ID, { driverType: { id: 'x' } }));
    expect(reply).toMatchObject({
      type: 'tess.response',
      params: {
        list: [
          { id: 'brell-58mm', name: 'brell-58mm' },
          { id: 'brell-80mm', name: 'brell-80mm' },
        ],
      },
    });
  });

  it('answers "ok" first, then ends the task with success', async () => {
    const { bound, request, calls } = printingHarness(async () => ({
      isSuccess: true,
      text: null,
      code: 200,
    }));
    const peer = await bound();
    const reply = await peer.send(
      request('print', FAKE_INSTANCE_ID, { taskId: 'task-1', printerConfig, printData }),
    );
    expect(reply.params).toEqual({ status: 'ok' });
    await settle();
    // The order matters as much as the content: the last two frames must be the reply and then the
    // task event.
    const frames = peer.socket.sent.slice(-2);
    expect(frames[0]).toMatchObject({ type: 'tess.response', params: { status: 'ok' } });
    expect(frames[1]).toMatchObject({
      type: 'tess.task-event',
      event: 'tess.success',
      correlationId: 'task-1',
      params: { count: 1, total: 1 },
    });
    // The items arrive as sent, and the config is exactly these two fields, since toEqual would
    // fail on an extra one.
    expect(calls).toEqual([{ config: { printerName: 'brell-80mm', paperSize: '80mm' }, items: printData }]);
  });

  // The numeric code reaches the client as a string, 503 as '503'. A null text is replaced by a
  // fixed one, and a rejected print is reported as 404 with "Error: " before its message.
  it.each([
    [
      'a failed result',
      async () => ({ isSuccess: false, text: 'La impresora "x" no está disponible', code: 404 }),
      '404',
      'La impresora "x" no está disponible',
    ],
    [
      'a result without text',
      async () => ({ isSuccess: false, text: null, code: 503 }),
      '503',
      'Error desconocido',
    ],
    ['a rejection', async () => Promise.reject(new Error('renderer gone')), '404', 'Error: renderer gone'],
  ])(
    'ends the task with "tess.error" on %s, even when it fails at once',
    async (_name, result, code, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { bound, request } = printingHarness(result as () => Promise<PrintResult>);
      const peer = await bound();
      await peer.send(request('print', FAKE_INSTANCE_ID, { taskId: 'task-2', printerConfig, printData }));
      await settle();
      const frames = peer.socket.sent.slice(-2);
      // A print that rejects at once must still not overtake the "ok" reply.
      expect(frames[0].params).toEqual({ status: 'ok' });
      expect(frames[1]).toMatchObject({
        event: 'tess.error',
        correlationId: 'task-2',
        params: { code, text },
      });
    },
  );

  it('prints without a task id and sends no task event', async () => {
    const { bound, request, calls } = printingHarness(async () => ({
      isSuccess: true,
      text: null,
      code: 200,
    }));
    const peer = await bound();
    // An empty list is valid print data: the container is still called once.
    await peer.send(request('print', FAKE_INSTANCE_ID, { printerConfig, printData: [] }));
    await settle();
    expect(calls).toHaveLength(1);
    // Searches the whole sent history, because without a task id there is no correlationId to look
    // for.
    expect(peer.socket.sent.filter((f: Frame) => f.type === 'tess.task-event')).toEqual([]);
  });

  // Each case breaks one field and expects the message naming it. The last two show that printData
  // must be an array: an object and an absent value get the same text.
  it.each([
    [{ printData }, 'Valor "printerConfig" es invalido (object)'],
    [
      { printerConfig: { ...printerConfig, device: 'brell-80mm' }, printData },
      'Valor "device" es invalido (object)',
    ],
    [
      { printerConfig: { ...printerConfig, device: { id: 'a', value: '' } }, printData },
      'Valor "value" es invalido (nonEmptyString)',
    ],
    [
      { printerConfig: { ...printerConfig, paperSize: '' }, printData },
      'Valor "paperSize" es invalido (nonEmptyString)',
    ],
    [{ printerConfig, printData: { type: 'text' } }, 'printDataList not valid'],
    [{ printerConfig }, 'printDataList not valid'],
  ])('refuses %j with the reader text and prints nothing', async (params, message) => {
    const { bound, request, calls } = printingHarness(async () => ({
      isSuccess: true,
      text: null,
      code: 200,
    }));
    const peer = await bound();
    const reply = await peer.send(request('print', FAKE_INSTANCE_ID, { taskId: 't', ...params }));
    // The reply itself is the error event here, so no "ok" comes before it.
    expect(reply).toMatchObject({ event: 'tess.error', params: { code: '404', text: `Error: ${message}` } });
    expect(calls).toEqual([]);
  });

  it('queues the task event when the socket closed during the print', async () => {
    // Assigned only once the container's print runs, so the request has to be sent before finish
    // is called. Holding the result back keeps the print open while the socket closes.
    let finish!: (result: PrintResult) => void;
    const { bound, request, server } = printingHarness(() => new Promise((resolve) => (finish = resolve)));
    const peer = await bound();
    await peer.send(request('print', FAKE_INSTANCE_ID, { taskId: 'task-3', printerConfig, printData }));
    peer.close();
    finish({ isSuccess: true, text: null, code: 200 });
    await settle();
    // With no open socket to send on, the success event must wait among the server's pending
    // responses, still carrying its task id.
    expect(server.pending.clientPendingResponses.map((p) => p.response)).toContainEqual(
      expect.objectContaining({ event: 'tess.success', correlationId: 'task-3' }),
    );
  });
});
