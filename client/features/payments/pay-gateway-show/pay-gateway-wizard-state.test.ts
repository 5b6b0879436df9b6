/*
 * Drives the wizard's polling state machine under fake timers, then checks the pure helpers for
 * the result card and the timing texts. A harness stands in for the server: it takes a script of
 * replies, answers 500 ms after each request and logs the start times, so a schedule can be
 * asserted as exact numbers. Most polling cases begin a sale without awaiting it, advance the
 * clock, then compare the log, the state and the port calls. Expected times therefore add the 500
 * ms answer delay to the wait that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelStatus } from '@/core/api/types';
import { BrellError } from '@/core/base/brell-error';
import type { PosActivity, SalePollStatus, SaleStart } from '@/core/providers/pos/pos-records';
import {
  countdownText,
  GIVE_UP_ALERT_DELAY_MS,
  PayGatewayPolling,
  pendingWithoutQr,
  pollIntervalMs,
  saleResultOf,
  type PollingPorts,
} from './pay-gateway-wizard-state';
import { timeLeftMs } from './timer-feedback';

/**
 * The default frequency is 3 s, so with the harness's 500 ms answers consecutive polls start 3,500
 * ms apart. The cast lets the literal stand in for the full record.
 */
const activity = (pollFrequency = 'PT3S', pollUrl = 'https://pos.example/poll/1'): PosActivity =>
  ({ flow: 'show-poll', action: 'render', pollUrl, pollFrequency, expiresAt: '', data: {} }) as PosActivity;

/**
 * `pending` and `status` are set independently here, so an ended start has to pass both, as in
 * `start(false, ModelStatus.SUCCESS)`.
 */
const start = (pending = true, status: ModelStatus = ModelStatus.PENDING): SaleStart =>
  ({ pending, activity: activity(), formId: 'F-1', sale: { id: 'S-1', status } }) as unknown as SaleStart;

/**
 * The status follows `pending` unless given. Passing null for `act` models an answer without
 * activity; undefined would bring the default activity back.
 */
const answer = (
  pending: boolean,
  status: ModelStatus = pending ? ModelStatus.PENDING : ModelStatus.SUCCESS,
  act: PosActivity | null = activity(),
): SalePollStatus => ({ pending, activity: act, sale: { id: 'S-1', status } }) as unknown as SalePollStatus;

/**
 * A BrellError in the script makes that poll reject instead of resolve.
 */
type Reply = SalePollStatus | BrellError;

/** A server that answers each poll after 500 ms from a script, and logs when each poll started. */
function harness(replies: Reply[]) {
  const log: { at: number; url: string }[] = [];
  // Requests open now and their highest count; a peak above 1 would mean that polls overlapped.
  let inFlight = 0;
  let maxInFlight = 0;
  // Logged times count from the harness's creation, so the clock must not move between creating it
  // and beginning the sale if the first poll is to read 0.
  const started = Date.now();
  const ports = {
    requestStatus: vi.fn((act: PosActivity) => {
      // Logged when the request starts, not when it is answered.
      log.push({ at: Date.now() - started, url: act.pollUrl });
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // The script is consumed as polls arrive. Once it is empty the sale stays pending, so an
      // unexpected extra poll shows up in the log rather than breaking the harness.
      const reply = replies.shift() ?? answer(true);
      return new Promise<SalePollStatus>((resolve, reject) =>
        setTimeout(() => {
          inFlight -= 1;
          if (reply instanceof BrellError) reject(reply);
          else resolve(reply);
        }, 500),
      );
    }),
    cancelSale: vi.fn(async () => undefined),
    pop: vi.fn(),
    alert: vi.fn(),
    dismissAlert: vi.fn(),
  } satisfies PollingPorts;
  const polling = new PayGatewayPolling(ports);
  return {
    polling,
    ports,
    log,
    // Read through functions, because `maxInFlight` is a number and would otherwise be copied into
    // the result at its initial value.
    times: () => log.map((entry) => entry.at),
    maxInFlight: () => maxInFlight,
  };
}

const failure = (code = 'http.network.error') => new BrellError('Sin conexión', code);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock; the `timeLeftMs` cases further down measure their target dates against this
  // instant.
  vi.setSystemTime(new Date('2026-03-05T17:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('wizard polling', () => {
  it('polls at once, then at the frequency counted from each answer, one at a time, until the sale ends', async () => {
    const h = harness([answer(true), answer(true), answer(false)]);
    // Not awaited: the promise settles with the first answer, which needs the fake clock to
    // advance, so awaiting here would hang.
    void h.polling.begin(start());
    await vi.advanceTimersByTimeAsync(30_000);
    // The first answer comes at 500 and the 3 s wait leads to 3,500; the next comes at 4,000 and
    // leads to 7,000. The third answer is not pending, so nothing is scheduled after it.
    expect(h.times()).toEqual([0, 3_500, 7_000]);
    expect(h.maxInFlight()).toBe(1);
    expect(h.polling.state.current?.pending).toBe(false);
    expect(h.polling.state.polling).toBe(false);
  });

  it('polls no more often than the floor when the server asks for every millisecond', async () => {
    const h = harness([]);
    const eager = activity('PT0.001S');
    const began = Date.now();
    // The replaced mock bypasses the harness's log, so the start times are gathered here.
    const polledAt: number[] = [];
    // Answered at once, so that only the wait between polls spaces them.
    h.ports.requestStatus.mockImplementation(async () => {
      polledAt.push(Date.now() - began);
      return answer(true, ModelStatus.PENDING, eager);
    });
    // The start and the answers both carry the eager frequency, since each answer's activity
    // replaces the one being followed.
    void h.polling.begin({ ...start(), activity: eager });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polledAt).toEqual([0, 500, 1_000, 1_500, 2_000, 2_500, 3_000, 3_500, 4_000, 4_500, 5_000]);
  });

  it('still polls once a start that already ended', async () => {
    const h = harness([answer(false)]);
    void h.polling.begin(start(false, ModelStatus.SUCCESS));
    await vi.advanceTimersByTimeAsync(30_000);
    // `begin` polls whatever the start says; only a pending answer schedules another poll, and
    // this one has ended.
    expect(h.times()).toEqual([0]);
  });

  it('ignores a poll asked for while one runs', async () => {
    const h = harness([answer(false)]);
    void h.polling.begin(start());
    // `begin` sets `polling` before its first await, so this call already finds it true and
    // returns a resolved promise without a request.
    void h.polling.pollNow();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.times()).toEqual([0]);
  });

  it('lets the QR load only after the first poll has ended', async () => {
    const h = harness([answer(true)]);
    void h.polling.begin(start());
    await vi.advanceTimersByTimeAsync(499);
    expect(h.polling.state.qrMayLoad).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The flag is set one microtask after the poll settles, as these ports have no `afterTick`;
    // the async timer advance runs that microtask too.
    expect(h.polling.state.qrMayLoad).toBe(true);
  });

  it('keeps the previous address and frequency when an answer has no activity', async () => {
    const h = harness([
      answer(true, ModelStatus.PENDING, activity('PT2S', 'https://pos.example/poll/2')),
      answer(true, ModelStatus.PENDING, null),
      answer(false),
    ]);
    void h.polling.begin(start());
    await vi.advanceTimersByTimeAsync(30_000);
    // The first answer, at 500, switches to the second address and a 2 s wait: 2,500. The answer
    // at 3,000 brings no activity, so the same address and 2 s still hold: 5,000.
    expect(h.log).toEqual([
      { at: 0, url: 'https://pos.example/poll/1' },
      { at: 2_500, url: 'https://pos.example/poll/2' },
      { at: 5_000, url: 'https://pos.example/poll/2' },
    ]);
  });

  it('retries every 10 s after a failure and starts counting again after a success', async () => {
    const h = harness([failure(), failure(), failure(), failure(), answer(true), failure(), answer(false)]);
    void h.polling.begin(start());
    await vi.advanceTimersByTimeAsync(40_000);
    // Failures land at 500, 11,000, 21,500 and 32,000, one short of the limit of five.
    expect(h.polling.state.pollErrors).toBe(4);
    await vi.advanceTimersByTimeAsync(60_000);
    // The success at 42,500 resets the count and returns to the 3 s frequency, hence 45,500. The
    // failure at 46,000 is then the first of a new run and waits 10 s again, so five failures in
    // total do not close the wizard.
    expect(h.times()).toEqual([0, 10_500, 21_000, 31_500, 42_000, 45_500, 56_000]);
    expect(h.polling.state.pollErrors).toBe(0);
    expect(h.ports.pop).not.toHaveBeenCalled();
  });

  it('closes after five failures in a row and alerts 1.5 s later', async () => {
    // A code of its own tells the last failure's alert apart from the earlier ones that get
    // dismissed.
    const last = failure('http.timeout.error');
    const h = harness([failure(), failure(), failure(), failure(), last]);
    void h.polling.begin(start());
    // The fifth poll starts at 42,000 and fails at 42,500, so the wizard closes exactly at this
    // moment.
    await vi.advanceTimersByTimeAsync(42_500);
    expect(h.ports.pop).toHaveBeenCalledTimes(1);
    // The earlier failures' alert would hold the wizard on screen; the last one is told by the wizard.
    expect(h.ports.dismissAlert).toHaveBeenCalledWith('http.network.error');
    expect(last.isHandled).toBe(true);
    expect(h.ports.alert).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(GIVE_UP_ALERT_DELAY_MS);
    expect(h.ports.alert).toHaveBeenCalledWith(
      'No se pudo verificar el estado del pago. Por favor verifique manualmente en la sección de ventas. O comuniquese con el equipo de soporte. \n\nERROR: Sin conexión',
      'http.timeout.error',
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.times()).toHaveLength(5);
  });

  it.each(['polling.form-expired.error', 'polling.status-not-found.error'])(
    'closes at once without retries on %s',
    async (code) => {
      const h = harness([failure(code)]);
      void h.polling.begin(start());
      await vi.advanceTimersByTimeAsync(500);
      expect(h.ports.pop).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(60_000);
      // These codes bypass the error count, so no 10 s retry is scheduled either.
      expect(h.times()).toEqual([0]);
      expect(h.ports.alert).toHaveBeenCalledWith(
        'El estado del pago no es válido. Por favor verifique manualmente en la sección de ventas. O comuniquese con el equipo de soporte. ERROR: Sin conexión',
        code,
      );
    },
  );

  it('schedules nothing once left, though a late answer is still applied', async () => {
    const h = harness([answer(true, ModelStatus.PENDING)]);
    void h.polling.begin(start());
    h.polling.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.times()).toEqual([0]);
    expect(h.polling.state.current?.sale.status).toBe(ModelStatus.PENDING);
  });

  it('stops the waiting poll when left', async () => {
    const h = harness([answer(true)]);
    void h.polling.begin(start());
    await vi.advanceTimersByTimeAsync(1_000);
    // The answer at 500 had scheduled a poll for 3,500; leaving at 1,000 cancels that timer.
    h.polling.leave();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.times()).toEqual([0]);
  });
});

describe('wizard cancel', () => {
  it('stops the waiting poll, asks for the sale, cancels, then polls the status the cancel produced', async () => {
    const h = harness([answer(true), answer(true), answer(false, ModelStatus.CANCELLED)]);
    void h.polling.begin(start());
    await vi.advanceTimersByTimeAsync(1_000);
    const cancelled = h.polling.cancel();
    // Set synchronously, before the cancel's first await, so the view can react at once.
    expect(h.polling.state.cancelling).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await cancelled).toBe(true);
    expect(h.ports.cancelSale).toHaveBeenCalledWith(activity());
    // The check poll runs from 1,000 to 1,500 and finds the sale pending. The cancel follows at
    // once and the confirming poll starts at 1,500. The check's own pending answer scheduled
    // another poll, which must be dropped before the cancel goes out.
    expect(h.times()).toEqual([0, 1_000, 1_500]);
    expect(h.polling.state).toMatchObject({ cancelling: false, current: { sale: { status: 'CANCELLED' } } });
  });

  it.each([ModelStatus.SUCCESS, ModelStatus.ERROR, ModelStatus.CANCELLED])(
    'never cancels a sale found ended as %s since the last answer: its outcome shows',
    async (status) => {
      const h = harness([answer(true), answer(false, status)]);
      void h.polling.begin(start());
      await vi.advanceTimersByTimeAsync(1_000);
      const cancelled = h.polling.cancel();
      await vi.advanceTimersByTimeAsync(30_000);
      // False even for a sale found CANCELLED: the result tells whether this call ended the sale,
      // not whether it has ended.
      expect(await cancelled).toBe(false);
      expect(h.ports.cancelSale).not.toHaveBeenCalled();
      expect(h.ports.pop).not.toHaveBeenCalled();
      expect(h.times()).toEqual([0, 1_000]);
      expect(h.polling.state).toMatchObject({
        cancelling: false,
        current: { pending: false, sale: { status } },
      });
    },
  );

  it('sends no cancel once the poll before it closed the wizard', async () => {
    const h = harness([answer(true), failure('polling.form-expired.error')]);
    void h.polling.begin(start());
    await vi.advanceTimersByTimeAsync(1_000);
    const cancelled = h.polling.cancel();
    await vi.advanceTimersByTimeAsync(500);
    expect(await cancelled).toBe(false);
    expect(h.ports.pop).toHaveBeenCalledTimes(1);
    // The failed check leaves `current` pending with its activity, so only the `gaveUp` flag holds
    // the cancel back here.
    expect(h.ports.cancelSale).not.toHaveBeenCalled();
  });

  it('cancels a sale still pending after a failed poll, and polls after a failed cancel too', async () => {
    const h = harness([answer(true), failure(), answer(true)]);
    // The rejection is swallowed inside `cancel`, which still goes on to its closing poll; that
    // answer is pending, so the call resolves to false.
    h.ports.cancelSale.mockRejectedValueOnce(failure());
    void h.polling.begin(start());
    await vi.advanceTimersByTimeAsync(1_000);
    const cancelled = h.polling.cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await cancelled).toBe(false);
    expect(h.ports.cancelSale).toHaveBeenCalledTimes(1);
    expect(h.times()).toEqual([0, 1_000, 1_500]);
    expect(h.polling.state.cancelling).toBe(false);
  });

  it('does nothing while a poll runs', async () => {
    const h = harness([answer(true)]);
    void h.polling.begin(start());
    expect(await h.polling.cancel()).toBe(false);
    expect(h.ports.cancelSale).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(4_000);
    // The refused cancel returns before touching the timer logic, so the regular schedule goes on.
    expect(h.times()).toEqual([0, 3_500]);
  });

  it('closes without a request when the sale is already cancelled', async () => {
    const h = harness([answer(false, ModelStatus.CANCELLED)]);
    void h.polling.begin(start());
    await vi.advanceTimersByTimeAsync(1_000);
    // Can be awaited without advancing the clock, since this path sends no request.
    await h.polling.cancel();
    expect(h.ports.pop).toHaveBeenCalledTimes(1);
    expect(h.ports.cancelSale).not.toHaveBeenCalled();
    expect(h.times()).toEqual([0]);
  });

  it('a leave that cancels waits for the running poll, then cancels', async () => {
    const h = harness([answer(true), answer(true), answer(false, ModelStatus.CANCELLED)]);
    void h.polling.begin(start());
    const left = h.polling.cancelWhenIdle();
    // The running poll ends at 500, the check poll at 1,000 and the confirming poll at 1,500. A
    // plain `cancel` at the start would have been refused.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await left).toBe(true);
    expect(h.ports.cancelSale).toHaveBeenCalledTimes(1);
    expect(h.polling.isPending).toBe(false);
  });
});

describe('wizard opening', () => {
  // `handed` takes precedence over `findKept`; an Error as `kept` makes the lookup reject.
  const source = (handed: SaleStart | SalePollStatus | null, kept: SaleStart | null | Error) => ({
    handed,
    findKept: vi.fn(async () => {
      if (kept instanceof Error) throw kept;
      return kept;
    }),
    keep: vi.fn(),
    leave: vi.fn(),
  });

  // The last column is how often `keep` runs: a handed start is stored for a reload, while one
  // that was read back is not stored again.
  it.each([
    ['the sale handed by the service screen', source(start(), null), 1],
    ["the form's sale kept before a reload", source(null, start()), 0],
  ])('follows %s', async (_case, from, kept) => {
    const h = harness([answer(false)]);
    const opened = h.polling.open(from);
    await vi.advanceTimersByTimeAsync(500);
    await opened;
    expect(h.times()).toEqual([0]);
    expect(from.keep).toHaveBeenCalledTimes(kept);
    expect(from.leave).not.toHaveBeenCalled();
  });

  it('shows a sale found without its start answer as it stands: nothing kept, nothing polled', async () => {
    const h = harness([]);
    const found = source(answer(true, ModelStatus.PENDING, null), null);
    await h.polling.open(found);
    expect(found.keep).not.toHaveBeenCalled();
    expect(h.times()).toEqual([]);
    expect(h.polling.isPending).toBe(false);
    // `isPending` also needs an activity to poll, so it is false although the sale itself is
    // pending; `pendingWithoutQr` tells this case apart.
    expect(pendingWithoutQr(h.polling.state.current)).toBe(true);
    expect(saleResultOf(h.polling.state.current).animation).toBe('wait');
  });

  it.each([
    ['nothing is kept', source(null, null)],
    ['the kept sale cannot be read', source(null, new Error('storage'))],
  ])('leaves for the keypad without starting or polling anything when %s', async (_case, from) => {
    const h = harness([]);
    await h.polling.open(from);
    // `open` turns a rejected lookup into null, so both cases end in the same `leave`.
    expect(from.leave).toHaveBeenCalledTimes(1);
    expect(h.polling.state).toMatchObject({ starting: false, current: null });
    expect(h.times()).toEqual([]);
  });
});

describe('wizard result card', () => {
  // `pending` stays false even for the PENDING row, because `saleResultOf` picks the animation
  // from the sale's status alone. `payMethod` is the key under which the method's label is looked
  // up.
  const ended = (status: string, payMethod = 'card-debit') =>
    ({
      pending: false,
      sale: { status, amount: 20_000, currency: 'PYG', payMethod },
      pos: {
        service: { label: 'Cobro QR' },
        brand: { label: 'Zorvanta', image: { type: 'url', value: 'https://img.example/z.png' } },
        attr: { methods: { 'card-debit': { method: 'card-debit', label: 'Tarjeta de débito', show: true } } },
      },
    }) as unknown as SalePollStatus;

  // A status without an animation also gets no text, as the description is looked up only when
  // there is an animation.
  it.each([
    ['SUCCESS', 'success', 'Operación exitosa'],
    ['ERROR', 'warning', 'Operación con error'],
    ['CANCELLED', 'cancel', 'Operación cancelada'],
    ['PENDING', 'wait', 'Operación pendiente'],
    ['REVERSED', null, ''],
    ['VERIFIED', null, ''],
  ])('%s shows %s with %j', (status, animation, text) => {
    expect(saleResultOf(ended(status))).toEqual({
      animation,
      statusText: text,
      amount: 20_000,
      currency: 'PYG',
      serviceLabel: 'Cobro QR',
      brand: { label: 'Zorvanta', image: 'https://img.example/z.png' },
      methodLabel: 'Tarjeta de débito',
    });
  });

  it('without a sale: no animation and zero', () => {
    expect(saleResultOf(null)).toMatchObject({ animation: null, amount: 0, brand: null, methodLabel: '' });
  });

  // A missing or unreadable target falls back to 30 s, and a past one stays negative instead of
  // being clamped to zero.
  it.each([
    [undefined, 30_000],
    ['no es fecha', 30_000],
    ['2026-03-05T17:00:05Z', 5_000],
    ['2026-03-05T16:59:00Z', -60_000],
  ])('the progress runs until %j: %i ms', (target, ms) => {
    expect(timeLeftMs(target, Date.now())).toBe(ms);
  });
});

describe('poll timing texts', () => {
  // Valid durations below 500 ms, zero and negative ones included, are raised to that floor; a
  // missing or unreadable one waits 10 s instead.
  it.each([
    ['PT3S', 3_000],
    ['PT1M', 60_000],
    ['PT0.5S', 500],
    ['PT0.001S', 500],
    ['PT0S', 500],
    ['-PT5S', 500],
    ['cada tres', 10_000],
    ['', 10_000],
    [null, 10_000],
  ])('frequency %j waits %i ms', (frequency, ms) => {
    expect(pollIntervalMs(frequency)).toBe(ms);
  });

  // Less than a second left, or a time already past (0 − 5,000), reads as verifying; from 1,000 ms
  // on the text counts down.
  it.each([
    [null, 0, ''],
    [999, 0, 'Verificando el pago...'],
    [0, 5_000, 'Verificando el pago...'],
    [3_000, 0, 'Consultando el pago dentro de 3 seg.'],
    [10_000, 0, 'Consultando el pago dentro de 10 seg.'],
  ])('next poll at %j, now %i: %j', (next, now, text) => {
    expect(countdownText(next, now)).toBe(text);
  });
});
