import type { ZorvantaCore } from './zorvanta-core';

/** Base of every provider: made anew per call, holding only the core. */
export class ProviderBase {
  constructor(readonly core: ZorvantaCore) {}

  getCore(): ZorvantaCore {
    return this.core;
  }

  getZorvantaCore(): ZorvantaCore {
    return this.core;
  }
}
