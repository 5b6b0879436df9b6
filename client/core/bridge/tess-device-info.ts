import type { ValueReader } from '../base/value-reader';

export interface NameVersion {
  name: string;
  version: string;
}

/** The device record that the client sends to the merchant API; filled from the bind reply here. */
export interface DeviceInfo {
  id: string;
  type: string;
  label: string;
  manufactor: string | null;
  model: string;
  os: NameVersion;
  browser: NameVersion;
  push: { id: string | null; provider: string | null } | null;
}

export interface TessAppInfo {
  id: string;
  version: string;
}

export class TessDeviceInfo {
  constructor(
    readonly app: TessAppInfo,
    readonly device: DeviceInfo,
  ) {}

  /** Every text of app, device, os and browser is required; push may be absent. */
  static fromTessorResponse(
    app: ValueReader,
    device: ValueReader,
    os: ValueReader,
    browser: ValueReader,
    push: ValueReader,
  ): TessDeviceInfo {
    return new TessDeviceInfo(
      { id: app.nonEmptyStringOrFail('id'), version: app.nonEmptyStringOrFail('version') },
      {
        id: device.nonEmptyStringOrFail('id'),
        label: device.nonEmptyStringOrFail('label'),
        type: device.nonEmptyStringOrFail('type').toLowerCase(),
        manufactor: device.nonEmptyStringOrFail('manufactor'),
        model: device.nonEmptyStringOrFail('model'),
        os: { name: os.nonEmptyStringOrFail('name'), version: os.nonEmptyStringOrFail('version') },
        browser: {
          name: browser.nonEmptyStringOrFail('name'),
          version: browser.nonEmptyStringOrFail('version'),
        },
        push: { id: push.stringOrNull('id'), provider: push.stringOrNull('provider') },
      },
    );
  }
}
