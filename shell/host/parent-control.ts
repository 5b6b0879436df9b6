import type { Page } from 'playwright-core';
import type { ChromiumHost } from './chromium-host';
import type { ChromiumWindow } from './chromium-window';

// For the program that started the shell (an end-to-end test): with BRELL_PARENT_CONTROL=1 and
// a message channel to the parent, the parent may ask for the open windows and their addresses,
// and act on a window's page as a user would (click, type, read, take a picture) or run one
// statement in it. Only the parent holds that channel, and it chose the shell's settings in the
// first place.

interface ControlRequest {
  id: number;
  op: string;
  window?: number;
  selector?: string;
  text?: string;
  path?: string;
  timeoutMs?: number;
}

const ACTION_TIMEOUT_MS = 15_000;

type PageAction = (page: Page, request: ControlRequest) => Promise<unknown>;

const PAGE_ACTIONS: Record<string, PageAction> = {
  click: (page, r) =>
    page
      .locator(r.selector!)
      .first()
      .click({ timeout: r.timeoutMs ?? ACTION_TIMEOUT_MS }),
  fill: (page, r) =>
    page
      .locator(r.selector!)
      .first()
      .fill(r.text ?? '', { timeout: r.timeoutMs ?? ACTION_TIMEOUT_MS }),
  press: (page, r) =>
    page
      .locator(r.selector!)
      .first()
      .press(r.text ?? 'Enter', { timeout: r.timeoutMs ?? ACTION_TIMEOUT_MS }),
  waitFor: (page, r) =>
    page
      .locator(r.selector!)
      .first()
      .waitFor({ state: 'visible', timeout: r.timeoutMs ?? ACTION_TIMEOUT_MS }),
  text: (page, r) =>
    page
      .locator(r.selector ?? 'body')
      .first()
      .innerText({ timeout: r.timeoutMs ?? ACTION_TIMEOUT_MS }),
  url: async (page) => page.url(),
  // One statement in the page, for what a user does not do by hand: storage, the address.
  evaluate: (page, r) => page.evaluate(r.text ?? 'undefined'),
  screenshot: (page, r) => page.screenshot({ path: r.path }).then(() => r.path),
};

function pageOf(host: ChromiumHost, windowId: number | undefined): Page {
  const window = host.getAllWindows().find((w) => w.id === windowId) as ChromiumWindow | undefined;
  const page = window?.currentPage;
  if (!page) throw new Error(`no page in window ${String(windowId)}`);
  return page;
}

export function serveParentControl(host: ChromiumHost, env: NodeJS.ProcessEnv = process.env): boolean {
  const send = process.send?.bind(process);
  if (env.BRELL_PARENT_CONTROL !== '1' || !send) return false;
  process.on('message', (message: ControlRequest) => {
    if (typeof message !== 'object' || message === null || typeof message.id !== 'number') return;
    const reply = (body: Record<string, unknown>) => send({ id: message.id, ...body });
    const fail = (error: unknown) => reply({ error: String(error) });
    if (message.op === 'windows') {
      host.describeWindows().then((windows) => reply({ windows }), fail);
      return;
    }
    const action = Object.hasOwn(PAGE_ACTIONS, message.op) ? PAGE_ACTIONS[message.op] : undefined;
    if (!action) {
      reply({ error: `unknown op ${String(message.op)}` });
      return;
    }
    Promise.resolve()
      .then(() => action(pageOf(host, message.window), message))
      .then((result) => reply({ result: result ?? null }), fail);
  });
  // The channel must not keep the shell alive once it has quit.
  process.channel?.unref();
  return true;
}
