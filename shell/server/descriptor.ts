// Service descriptors: the shell announces its capability groups with them in the bind reply.

export interface DescriptorApiModel {
  name: string;
  version: string;
  /**
   * Absent, not empty, when the descriptor has no groups.
   */
  capabilities?: Record<string, CapabilityApiModel[]>;
}

/**
 * Nests a whole descriptor, which may carry capabilities of its own.
 */
export interface CapabilityApiModel {
  type: 'descriptor';
  descriptor: DescriptorApiModel;
}

export class Descriptor {
  /**
   * The map keeps groups in the order of their first entry, and a group present here has at least
   * one capability.
   */
  private readonly capabilities = new Map<string, Capability[]>();

  constructor(
    private readonly name: string,
    private readonly version: string,
  ) {}

  getName(): string {
    return this.name;
  }

  getVersion(): string {
    return this.version;
  }

  /**
   * Hands out the live map, read-only by type alone, so later additions show through it.
   */
  getCapabilities(): ReadonlyMap<string, readonly Capability[]> {
    return this.capabilities;
  }

  /**
   * Appends without looking for duplicates: adding the same capability twice lists it twice.
   */
  protected _setCapability(group: string, capability: Capability): void {
    const list = this.capabilities.get(group);
    if (list) list.push(capability);
    else this.capabilities.set(group, [capability]);
  }

  /**
   * Drops the whole group; if it is filled again later, it moves to the end of the order.
   */
  protected _clearCapability(group: string): void {
    this.capabilities.delete(group);
  }

  /**
   * Recurses through `Capability.asApiModel` and ends at descriptors without groups, so a
   * descriptor must not contain itself, directly or through others.
   */
  asApiModel(): DescriptorApiModel {
    if (this.capabilities.size === 0) return { name: this.name, version: this.version };
    const capabilities: Record<string, CapabilityApiModel[]> = {};
    for (const [group, list] of this.capabilities) {
      capabilities[group] = list.map((c) => c.asApiModel());
    }
    return { name: this.name, version: this.version, capabilities };
  }
}

export class Capability {
  constructor(private readonly descriptor: Descriptor) {}

  getValue(): Descriptor {
    return this.descriptor;
  }

  asDescriptor(): Descriptor {
    return this.descriptor;
  }

  asString(): string {
    return `Name: ${this.descriptor.getName()}  Version:${this.descriptor.getVersion()}`;
  }

  asApiModel(): CapabilityApiModel {
    return { type: 'descriptor', descriptor: this.descriptor.asApiModel() };
  }
}

export const SERVICE_CAPABILITY_VERSION = '1.0.0';

/** A single service capability, or the application's own descriptor. */
export class ServiceDescriptor extends Descriptor {
  /**
   * Opens the protected adder to callers, so a service can announce nested capabilities.
   */
  setCapability(group: string, capability: Capability): void {
    this._setCapability(group, capability);
  }
}

/** The descriptor sent in the bind reply. */
export class TessorDescriptor extends Descriptor {
  constructor() {
    super('tessor', '1.0.0');
  }

  setServiceCapabilities(group: string, descriptor: ServiceDescriptor): void {
    this._setCapability(group, new Capability(descriptor));
  }
}
