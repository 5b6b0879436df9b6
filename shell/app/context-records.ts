/*
 * Value records with read-only fields, each able to copy itself into a plain object through
 * asApiModel(), and a function that builds a readable device label. The copy is fresh at every
 * call, so changing it leaves the record as it was. The key names are the shape the reply carries,
 * "manufactor" included, so renaming one changes the output.
 */
import type { ApiModelRecord } from '../server/container';

// The records the bind reply sends about the machine, the shell and its web engine.

/** A name with its version: the operating system's, or the web engine's. */
class NameVersionModel implements ApiModelRecord {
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

  asApiModel(): { name: string; version: string } {
    return { name: this.name, version: this.version };
  }
}

/**
 * Adds no member of its own, as BrowserInfoModel does; the two stay assignable to each other, so
 * the compiler does not catch a swap.
 */
export class OsInfoModel extends NameVersionModel {}

export class DeviceInfoModel implements ApiModelRecord {
  constructor(
    private readonly id: string,
    private readonly type: string,
    private readonly label: string,
    private readonly manufactor: string,
    private readonly model: string,
  ) {}

  getId(): string {
    return this.id;
  }

  getType(): string {
    return this.type;
  }

  getLabel(): string {
    return this.label;
  }

  getManufactor(): string {
    return this.manufactor;
  }

  getModel(): string {
    return this.model;
  }

  asApiModel(): { id: string; type: string; label: string; manufactor: string; model: string } {
    return {
      id: this.id,
      type: this.type,
      label: this.label,
      manufactor: this.manufactor,
      model: this.model,
    };
  }
}

export class AppInfoModel implements ApiModelRecord {
  constructor(
    private readonly id: string,
    private readonly version: string,
  ) {}

  getId(): string {
    return this.id;
  }

  getVersion(): string {
    return this.version;
  }

  asApiModel(): { id: string; version: string } {
    return { id: this.id, version: this.version };
  }
}

export class BrowserInfoModel extends NameVersionModel {}

/** Both texts lower-cased by the caller. */
export function composeDeviceLabel(type: string, release: string): string {
  // Matching is exact: "Windows_NT" would miss its case and come out as "Windows_NT 10.0.19045",
  // while "windows_nt" gives "Windows 10.0.19045".
  switch (type) {
    case 'darwin':
      return `MacOS ${release}`;
    case 'windows_nt':
      return `Windows ${release}`;
    case 'linux':
      return `Linux ${release}`;
    // An unlisted system keeps its raw name: "freebsd" with "14.0-release" gives "freebsd
    // 14.0-release".
    default:
      return `${type} ${release}`;
  }
}
