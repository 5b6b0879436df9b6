/*
 * Turns the readers of a bind response into one immutable-by-type record of the app and the device
 * it runs on, with os, browser and push nested under the device.
 */
import type { ValueReader } from '@/core/base/value-reader';
import type { DeviceInfo } from '@/core/providers/core/web-device';

export type { DeviceInfo };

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
    // The texts are read in the order written, and the first one missing or empty stops the whole
    // conversion. The device type alone is lower-cased, so `POS` is kept as `pos` and comparisons
    // need one spelling.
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
