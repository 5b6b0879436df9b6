// A small HTTP client for the sandbox tests: signs in the way the terminal does and sends its headers.
import { createHash } from 'node:crypto';
import type { RunningSandbox, SandboxOptions } from '../server';
import { startSandbox } from '../server';

export const DEVICE_ID = 'test-device-1';
export const API_KEY = 'test-app-key';

// Answers are checked field by field in the tests; a loose type keeps those reads short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface ApiAnswer {
  status: number;
  body: Json;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export function loginTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function userLoginBody(documentNumber: string, password: string, date = new Date()) {
  const time = loginTime(date);
  return {
    app: { id: 'py.zorvanta.brell.local', version: '4.1.53' },
    device: { id: DEVICE_ID, label: 'Chromium en Linux', type: 'desktop' },
    apiVersion: '1.7.4',
    configGroup: 'default',
    method: 'user',
    user: documentNumber,
    passHash: sha256(sha256(documentNumber + password) + time),
    passType: 'user-pass-sha256',
    time,
  };
}

export interface CallOptions {
  method?: string;
  token?: string | null;
  key?: boolean;
  json?: unknown;
  form?: FormData;
  /** A body already encoded, with its content type. */
  raw?: { body: Buffer; contentType: string };
  refs?: string[];
  headers?: Record<string, string>;
}

export class SandboxClient {
  token: string | null = null;

  constructor(readonly sandbox: RunningSandbox) {}

  /** A path under the API base ("/quiron/..."), or an absolute address the API handed out. */
  async call(path: string, options: CallOptions = {}): Promise<ApiAnswer> {
    const headers: Record<string, string> = { 'x-timezone': 'America/Asuncion', ...options.headers };
    const token = options.token === undefined ? this.token : options.token;
    if (options.key || !token) {
      headers.apiKey = API_KEY;
      headers['x-device-uuid'] = DEVICE_ID;
    } else {
      headers.Authorization = `Bearer ${token}`;
    }
    if (options.refs) headers['x-with-refs'] = options.refs.join(',');
    let body: string | FormData | Buffer | undefined;
    if (options.raw) {
      headers['content-type'] = options.raw.contentType;
      body = options.raw.body;
    } else if (options.form) body = options.form;
    else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const url = /^https?:/.test(path) ? path : `${this.sandbox.apiBaseUrl}${path}`;
    const response = await fetch(url, { method: options.method ?? 'GET', headers, body: body as BodyInit });
    return { status: response.status, body: (await response.json()) as ApiAnswer['body'] };
  }

  async login(password = 'brell1234', documentNumber = '1234567'): Promise<ApiAnswer> {
    const answer = await this.call('/quiron/auth/login', {
      method: 'POST',
      key: true,
      json: userLoginBody(documentNumber, password),
    });
    const token: string | undefined = answer.body.data?.token?.value;
    if (token) this.token = token;
    return answer;
  }

  /** Signs in from a device that is already trusted. */
  async signedIn(): Promise<this> {
    this.sandbox.state.users.get('501')!.trustedDevices.add(DEVICE_ID);
    const answer = await this.login();
    if (answer.body.meta.status !== 'success')
      throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    return this;
  }
}

/** Starts a sandbox on a free port for one test file. */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  return startSandbox({ ...options, settings: { port: 0, ...options.settings } });
}

export function errorCode(answer: ApiAnswer): string | undefined {
  return answer.body.meta.status === 'error' ? answer.body.meta.code : undefined;
}

export type MultipartPart = [name: string, value: string | { filename: string; type: string; data: string }];

/** A multipart body built by hand, for environments whose FormData Node's fetch cannot send. */
export function encodeMultipart(parts: MultipartPart[]): { body: Buffer; contentType: string } {
  const boundary = `----sandbox${Date.now().toString(16)}`;
  const chunks = parts.map(([name, value]) =>
    typeof value === 'string'
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\n` +
        `Content-Type: ${value.type}\r\n\r\n${value.data}\r\n`,
  );
  return {
    body: Buffer.from(`${chunks.join('')}--${boundary}--\r\n`, 'utf8'),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
