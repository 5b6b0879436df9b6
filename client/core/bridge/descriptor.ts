/*
 * Turns the shell's loosely typed description of its capabilities into a tree of descriptors.
 * fromTessorResponse reads name and version, then hands each group to readGroup, which calls back
 * into it for nested descriptors, so the two recurse until no groups are left. A missing name or
 * version throws, and the nearest enclosing group loop catches it; at the root the error reaches
 * the caller.
 */
import { ValueReader } from '@/core/base/value-reader';
import { isFilledObject } from '@/core/base/is-record';

/** Wire form of one capability entry of a group. */
export interface Capability {
  type: 'descriptor';
  descriptor: DescriptorWire;
}

export interface DescriptorWire {
  name: string;
  version: string;
  /**
   * A group is either a list of wrapped descriptors or one bare descriptor.
   */
  capabilities?: Record<string, Capability[] | DescriptorWire>;
}

/**
 * Given to groups sent as a list, which carry no version of their own.
 */
const GROUP_VERSION = '1.0.0';

/** What a host says it can do: capability groups, each a descriptor keyed by capability name. */
export class Descriptor {
  constructor(
    private readonly name: string,
    private readonly version: string,
    private readonly capabilities: Map<string, Descriptor> = new Map(),
  ) {}

  getName(): string {
    return this.name;
  }

  getVersion(): string {
    return this.version;
  }

  getCapabilities(): Map<string, Descriptor> {
    return this.capabilities;
  }

  /** A group that cannot be read is dropped whole; the rest of the descriptor stands. */
  static fromTessorResponse(reader: ValueReader): Descriptor {
    if (reader.isEmpty) throw new Error('Tessor response is empty');
    const name = reader.nonEmptyStringOrFail('name');
    const version = reader.nonEmptyStringOrFail('version');
    const groups = new Map<string, Descriptor>();
    const raw = reader.get('capabilities');
    // Arrays are excluded because Object.entries would turn their indexes into group names.
    // Without a usable object the descriptor simply has no groups.
    if (typeof raw === 'object' && raw !== null && !Array.isArray(raw)) {
      for (const [key, value] of Object.entries(raw)) {
        try {
          groups.set(key, Descriptor.readGroup(key, value));
        } catch {
          // dropped group
        }
      }
    }
    return new Descriptor(name, version, groups);
  }

  private static readGroup(key: string, value: unknown): Descriptor {
    if (!Array.isArray(value)) {
      // A string, number or null gives an empty reader, which throws and so drops the group. The
      // descriptor keeps the name from its own value, while the map entry uses the key.
      const nested = Descriptor.fromTessorResponse(new ValueReader(value));
      return nested;
    }
    const children = new Map<string, Descriptor>();
    for (const element of value) {
      const entry = new ValueReader(element);
      const type = entry.stringOrNull('type');
      // One bad element drops the whole list: with two good entries and a third of another type,
      // none of the three is kept.
      if (type !== 'descriptor') throw new Error(`Invalid capability type: ${type}. Expected 'descriptor'`);
      const child = entry.get('descriptor');
      if (!isFilledObject(child)) throw new Error('Child descriptor is empty');
      const descriptor = Descriptor.fromTessorResponse(new ValueReader(child));
      // When two children share a name, the later one replaces the earlier.
      children.set(descriptor.getName(), descriptor);
    }
    // An empty list still yields a group, with no children.
    return new Descriptor(key, GROUP_VERSION, children);
  }
}
