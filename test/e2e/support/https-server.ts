/*
 * Makes a one-day certificate with openssl and runs an https server on a loopback port that
 * answers from an in-memory map of paths. The key and cert from makeCertificate go into start;
 * serve and serveJson then register answers and return the full URL to request. The map is read on
 * each request, so answers can be added or replaced while the server runs. Requests are recorded
 * before the lookup, so paths that end in a 404 are on record too.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { type Server, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// A loopback https server for the shell's downloads: its certificate is made here for 127.0.0.1
// and trusted by the shell's process through NODE_EXTRA_CA_CERTS.

export interface ServedFile {
  body: Buffer | string;
  contentType?: string;
  /** Sent in this many pieces with a pause between them, so that progress can be seen. */
  pieces?: number;
  pauseMs?: number;
  /** Answered with a 302 to this address instead of the body. */
  redirect?: string;
}

/** A self-signed certificate for 127.0.0.1 and localhost; `certFile` goes to NODE_EXTRA_CA_CERTS. */
export function makeCertificate(dir: string): { certFile: string; key: Buffer; cert: Buffer } {
  const keyFile = join(dir, 'test-key.pem');
  const certFile = join(dir, 'test-cert.pem');
  // The address has to be an IP entry in subjectAltName: Node checks an IP host against those
  // entries and not against the CN.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
    ],
    { stdio: 'ignore' },
  );
  return { certFile, key: readFileSync(keyFile), cert: readFileSync(certFile) };
}

export class HttpsTestServer {
  readonly files = new Map<string, ServedFile>();
  readonly requests: Array<{ path: string; headers: Record<string, unknown> }> = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(tls: { key: Buffer; cert: Buffer }): Promise<HttpsTestServer> {
    // The handler needs the instance, but the instance needs the port, which is known only after
    // listen. It is filled in before start hands out the origin.
    let self: HttpsTestServer | null = null;
    const server = createServer(tls, (request, response) => {
      // The lookup ignores the query, while the recorded path keeps it.
      const path = new URL(request.url ?? '/', 'https://127.0.0.1').pathname;
      self!.requests.push({ path: request.url ?? '', headers: { ...request.headers } });
      const file = self!.files.get(path);
      if (!file) {
        response.writeHead(404, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ meta: { code: 404, description: 'No encontrado' }, data: null }));
        return;
      }
      if (file.redirect !== undefined) {
        response.writeHead(302, { location: file.redirect });
        response.end();
        return;
      }
      const body = Buffer.from(file.body);
      response.writeHead(200, {
        'content-type': file.contentType ?? 'application/octet-stream',
        'content-length': body.length,
      });
      const pieces = Math.max(1, file.pieces ?? 1);
      // Rounded up so the last bytes are not lost: 10 bytes in 3 pieces gives a size of 4, written
      // as 4, 4 and 2.
      const size = Math.ceil(body.length / pieces);
      let at = 0;
      const next = () => {
        // Also ends an empty body at once; its size is 0, so at would never advance.
        if (at >= body.length) return response.end();
        response.write(body.subarray(at, at + size));
        at += size;
        setTimeout(next, file.pauseMs ?? 0);
      };
      next();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new HttpsTestServer(server, `https://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  serve(path: string, file: ServedFile): string {
    this.files.set(path, file);
    return `${this.origin}${path}`;
  }

  serveJson(path: string, value: unknown): string {
    return this.serve(path, { body: JSON.stringify(value), contentType: 'application/json' });
  }

  close(): Promise<void> {
    // Connections still open would hold up the close callback, so they are dropped first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
