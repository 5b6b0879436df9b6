import { isRecord } from '@/core/base/is-record';

export interface AppSessionService {
  name: string;
  /** JSON text of the service's own record. */
  data: string;
}

function textObjectOrNull(text: string): Record<string, string> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    return Object.values(value).every((member) => typeof member === 'string')
      ? (value as Record<string, string>)
      : null;
  } catch {
    return null;
  }
}

/** The page's app session: named service entries that survive reloads. */
export class AppSession {
  private readonly services = new Map<string, AppSessionService>();

  constructor(private readonly id: string) {}

  /** The first 8 digits of the current epoch milliseconds. */
  static genId(): string {
    return String(Date.now()).slice(0, 8);
  }

  /** Null when the text is not the stored form; entries with empty data are dropped. */
  static fromJson(text: string | null | undefined): AppSession | null {
    if (!text) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(value) || typeof value.id !== 'string' || !isRecord(value.services)) return null;
    const services = Object.entries(value.services);
    if (!services.every(([, data]) => typeof data === 'string')) return null;
    const session = new AppSession(value.id);
    for (const [name, data] of services as [string, string][]) {
      if (data !== '') session.services.set(name, { name, data });
    }
    return session;
  }

  /** Two JSON objects of texts merge with the new values winning; anything else gives the new text. */
  static mergeData(oldData: string, newData: string): string {
    const before = textObjectOrNull(oldData);
    const after = textObjectOrNull(newData);
    return before && after ? JSON.stringify({ ...before, ...after }) : newData;
  }

  getId(): string {
    return this.id;
  }

  getServices(): Map<string, AppSessionService> {
    return this.services;
  }

  getService(name: string): AppSessionService | null {
    return this.services.get(name) ?? null;
  }

  setService(service: AppSessionService): void {
    const existing = this.services.get(service.name);
    const data = existing ? AppSession.mergeData(existing.data, service.data) : service.data;
    this.services.set(service.name, { name: service.name, data });
  }

  removeService(name: string): void {
    this.services.delete(name);
  }

  toJsonString(): string {
    const services: Record<string, string> = {};
    for (const { name, data } of this.services.values()) services[name] = data;
    return JSON.stringify({ id: this.id, services });
  }
}
