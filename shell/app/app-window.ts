import { createHash, randomBytes } from 'node:crypto';
import type { HostWindow } from '../host/host';

export interface WindowSalts {
  bindCode: string;
  instanceId: string;
}

/** The window id, ".", and the MD5 of 128 fresh random bits in hex followed by the salt. */
function composeWindowCode(windowId: number, salt: string): string {
  const digest = createHash('md5')
    .update(randomBytes(16).toString('hex') + salt)
    .digest('hex');
  return `${windowId}.${digest}`;
}

export function composeBindCode(windowId: number, salt: string): string {
  return composeWindowCode(windowId, salt);
}

export function composeOrvellIntanceId(windowId: number, salt: string): string {
  return composeWindowCode(windowId, salt);
}

/** A host window with the codes that tie its page to the bridge; both live as long as it. */
export class AppWindow {
  private readonly id: number;
  private readonly bindCode: string;
  private readonly instanceId: string;

  constructor(
    private readonly window: HostWindow,
    salts: WindowSalts,
  ) {
    this.id = window.id;
    this.bindCode = composeBindCode(this.id, salts.bindCode);
    this.instanceId = composeOrvellIntanceId(this.id, salts.instanceId);
  }

  getWindow(): HostWindow {
    return this.window;
  }

  getId(): number {
    return this.id;
  }

  getBindCode(): string {
    return this.bindCode;
  }

  getInstanceId(): string {
    return this.instanceId;
  }
}

/** The salts are settings; these defaults serve when none is given. */
export function windowSaltsFromSettings(env: NodeJS.ProcessEnv = process.env): WindowSalts {
  return {
    bindCode: env.BRELL_BIND_CODE_SALT?.trim() || 'velora',
    instanceId: env.BRELL_INSTANCE_ID_SALT?.trim() || 'marinth',
  };
}
