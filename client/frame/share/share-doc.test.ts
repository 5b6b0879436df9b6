/*
 * Exercises sharing a document through each channel, and the loading wrapper next to it. A small
 * Receipt subclass supplies the texts and records what was sent, while the link opener is replaced
 * by a mock that keeps the promised links. The adapter and task manager are the real ones over a
 * fake core, so the busy rule and the alerts are tested along with the document. Time is faked, so
 * the cases move the clock themselves to let a send finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { AppEnvConfig } from '@/core/base/app-env-config';
import { BrellError } from '@/core/base/brell-error';
import { buildEnvFor } from '@/core/bridge/testing/fake-shell';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import { useAlertStore } from '@/core/ui/alert-store';
import { AdapterTaskManager } from '../adapters/adapter-task-manager';
import { useUiMessageManager } from '../adapters/ui-message-manager';
import { ZorvantaUiAdapter } from '../adapters/zorvanta-ui-adapter';
import { TaskManager } from '../tasks/task-manager';
import { TaskType } from '../tasks/task-type';
import { ShareChannel, type ShareRequest } from '@/core/ui/share-request';
import { ShareableDocument, withLoading } from './share-doc';
import { fakeOf } from '../adapters/testing/fake-core';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too.
 */
const links = vi.hoisted(() => ({ produced: [] as Array<Promise<unknown>>, callbacks: [] as unknown[] }));
vi.mock('../links/open-deferred-link', () => ({
  openDeferredLink: (produce: () => Promise<unknown>, onError?: unknown) => {
    // The producer is called at once and its promise kept, so a case can await the finished link
    // without opening anything.
    links.produced.push(produce());
    links.callbacks.push(onError);
  },
}));

type Controller = { getNativeShareModule: () => { shareText: (text: string) => Promise<void> } | null };

/**
 * The SMS and email sends record their target only after the simulated wait, so an entry in sent
 * means that the send ran to its end.
 */
class Receipt extends ShareableDocument {
  sent: string[] = [];
  /**
   * A replaceable field, so that one case can make the API refuse.
   */
  smsAnswer: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 500));

  async composeWhatsappText() {
    return '*Recibo* 150.000 ₲ & más';
  }
  async composeNativeText() {
    return 'Recibo 150.000 ₲';
  }
  async onShareSMS(target: string) {
    await this.smsAnswer();
    this.sent.push(`sms:${target}`);
  }
  async onShareEmail(target: string) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    this.sent.push(`email:${target}`);
  }
}

/**
 * A null controller stands for no bound shell, which is enough for the channels that never ask for
 * one.
 */
function receipt(controller: Controller | null = null) {
  const core = fakeOf<ZorvantaCore>({
    getTessProviderService: () => ({ getTessProvider: () => controller }),
  });
  return new Receipt(new ZorvantaUiAdapter(core, new AdapterTaskManager(useUiMessageManager())));
}

const alertCodes = () => [...useAlertStore().alerts.values()].map((alert) => alert.code);

beforeEach(() => {
  // Fake timers must be in place before a share starts, or the 500 ms waits would run on the real
  // clock.
  vi.useFakeTimers();
  setActivePinia(createPinia());
  links.produced = [];
  links.callbacks = [];
});
afterEach(() => vi.useRealTimers());

describe('share', () => {
  it('by WhatsApp completes at once and opens the form-encoded send link, outside the task queue', async () => {
    const doc = receipt();
    await doc.share({ channel: ShareChannel.WHATSAPP, targetUser: '+595981234567' });
    // WhatsApp bypasses the task manager, so no foreground task may be left once share returns.
    expect(TaskManager.getCurrentTask(TaskType.FG) !== null).toBe(false);
    // One link was requested, and share passed no error handler with it.
    expect(links.callbacks).toEqual([undefined]);
    const url = (await links.produced[0]) as URL;
    expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
    // Form encoding turns "+" into %2B, a space into "+", "₲" into its three UTF-8 bytes and "&"
    // into %26, while "*" stays as it is. An unencoded "&" would cut the message short at that
    // point.
    expect(url.search).toBe('?phone=%2B595981234567&text=*Recibo*+150.000+%E2%82%B2+%26+m%C3%A1s');
    expect(url.searchParams.get('text')).toBe('*Recibo* 150.000 ₲ & más');
  });

  it('takes the base of the WhatsApp link from the settings', async () => {
    // The configured base ends in a slash, which also shows that the link gets a single slash
    // before "send".
    AppEnvConfig.init({ ...buildEnvFor('DEV'), WHATSAPP_SEND_URL: 'https://wa.example/' });
    await receipt().share({ channel: ShareChannel.WHATSAPP, targetUser: '+5491122334455' });
    expect(String(await links.produced[0])).toBe(
      'https://wa.example/send?phone=%2B5491122334455&text=*Recibo*+150.000+%E2%82%B2+%26+m%C3%A1s',
    );
  });

  it.each([
    [ShareChannel.SMS, '+595981234567', 'sms:+595981234567'],
    [ShareChannel.EMAIL, 'cliente@correo.com.py', 'email:cliente@correo.com.py'],
  ])('by %s completes only after the API answered, as one foreground task', async (channel, target, sent) => {
    const doc = receipt();
    let done = false;
    // The share is not awaited yet; the flag tells whether it has settled while the clock is moved
    // by hand.
    const sharing = doc.share({ channel, targetUser: target }).then(() => (done = true));
    // At 100 ms the 500 ms send is still pending, so the share must be open and its foreground
    // task visible.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    expect(TaskManager.getCurrentTask(TaskType.FG) !== null).toBe(true);
    // This brings the clock to 600 ms, past the end of the send.
    await vi.advanceTimersByTimeAsync(500);
    await sharing;
    expect(doc.sent).toEqual([sent]);
  });

  it('an SMS the API refuses fails the share with its error, shown as the alert', async () => {
    const doc = receipt();
    doc.smsAnswer = async () => {
      throw new BrellError('Número no habilitado', 'crm.sms.refused');
    };
    // The catch is attached before the timers run, so the rejection becomes a value to inspect and
    // is never left unhandled.
    const outcome = doc.share({ channel: ShareChannel.SMS, targetUser: '+595981234567' }).catch((e) => e);
    await vi.runAllTimersAsync();
    expect(await outcome).toMatchObject({ code: 'crm.sms.refused' });
    expect(alertCodes()).toEqual(['crm.sms.refused']);
  });

  it('natively hands the plain text to the host', async () => {
    const shareText = vi.fn(async () => undefined);
    const outcome = receipt({ getNativeShareModule: () => ({ shareText }) }).share({
      channel: ShareChannel.NATIVE,
    });
    await vi.runAllTimersAsync();
    await outcome;
    // One call with the native text: neither the WhatsApp wording nor its encoding may reach the
    // host.
    expect(shareText.mock.calls).toEqual([['Recibo 150.000 ₲']]);
  });

  // The first two rows stop at the two checks of the native path, no controller and then no share
  // module. The third casts an unlisted channel to reach the default branch.
  it.each([
    ['no shell is bound', null, { channel: ShareChannel.NATIVE }, 'share.tess-not-found.error'],
    [
      'the shell offers no share sheet',
      { getNativeShareModule: () => null },
      { channel: ShareChannel.NATIVE },
      'share.module-not-found.error',
    ],
    [
      'the channel is unknown',
      null,
      { channel: 'fax' as ShareChannel, targetUser: '1' },
      'share.channel-not-supported.error',
    ],
  ])('fails with an alert when %s', async (_, controller, request: ShareRequest, code) => {
    const outcome = receipt(controller)
      .share(request)
      .catch((e: BrellError) => e);
    await vi.runAllTimersAsync();
    expect(await outcome).toMatchObject({ code });
    // Exactly one alert is expected, so an error presented twice would fail the case too.
    expect(alertCodes()).toEqual([code]);
  });

  it('a share while another foreground task runs fails as busy', async () => {
    const doc = receipt();
    // Neither share is awaited here, so the second starts while the first is still waiting on its
    // email.
    const first = doc.share({ channel: ShareChannel.EMAIL, targetUser: 'a@b.py' });
    const second = doc.share({ channel: ShareChannel.SMS, targetUser: '+595981234567' }).catch((e) => e);
    await vi.runAllTimersAsync();
    await first;
    expect(await second).toMatchObject({ code: 'task.busy.error' });
    // The refused share leaves no SMS entry, and the running one finishes undisturbed.
    expect(doc.sent).toEqual(['email:a@b.py']);
  });
});

describe('work between the loading callbacks', () => {
  it.each([
    ['an answer', () => Promise.resolve('hecho'), 'hecho'],
    ['a failure', () => Promise.reject(new Error('caído')), null],
  ])('shows progress around %s and always completes', async (_case, work, expected) => {
    const seen: string[] = [];
    const callbacks = { onLoading: () => seen.push('loading'), onComplete: () => seen.push('complete') };
    // A rejected piece of work resolves to null here, so the caller gets no exception to handle.
    await expect(withLoading(callbacks, work)).resolves.toBe(expected);
    expect(seen).toEqual(['loading', 'complete']);
  });
});
