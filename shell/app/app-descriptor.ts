/*
 * Names the shell with its version and fills a descriptor with the bridge services on offer. The
 * setters change the descriptor they are given and return nothing. The constructor below adds no
 * groups itself, so setCapabilites has to be called on a descriptor to add all three.
 */
import { Capability, SERVICE_CAPABILITY_VERSION, ServiceDescriptor } from '../server/descriptor';
import { SHELL_VERSION } from '../base/version';

// The shell's own descriptor and the capability groups that tell the client which of its bridge
// modules it may use here.

export class AppDescriptor extends ServiceDescriptor {
  constructor() {
    super('kelto', SHELL_VERSION);
  }
}

function addCapabilities(descriptor: ServiceDescriptor, group: string, names: string[]): void {
  for (const name of names) {
    // Each name gets a descriptor of its own with the shared capability version, stored by a
    // separate call under the same group.
    descriptor.setCapability(group, new Capability(new ServiceDescriptor(name, SERVICE_CAPABILITY_VERSION)));
  }
}

export function setPrintServiceCapability(descriptor: ServiceDescriptor): void {
  addCapabilities(descriptor, 'hasVirtualPrinterService', [
    'printer-driver-list',
    'printer-list',
    'printer-series-list',
    'print',
  ]);
}

export function setUIUpdaterServiceCapability(descriptor: ServiceDescriptor): void {
  addCapabilities(descriptor, 'hasUIUpdaterService', ['brell-check-update-and-prepare']);
}

export function setUrlHandlerServiceCapability(descriptor: ServiceDescriptor): void {
  addCapabilities(descriptor, 'hasUrlHandlerService', ['open-external']);
}

export function setCapabilites(descriptor: ServiceDescriptor): void {
  setPrintServiceCapability(descriptor);
  setUIUpdaterServiceCapability(descriptor);
  setUrlHandlerServiceCapability(descriptor);
}
