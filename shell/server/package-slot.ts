/** The client package manager as the server uses it. */
export interface PackageManager {
  /** True when a newer client package was downloaded and staged. */
  checkAndPrepareUpdate(force: boolean): Promise<boolean>;
  /** True when a staged package was put into service. */
  checkAndDeployUpdate(): Promise<boolean>;
  /** The index page under the server's root, without a leading "/". */
  getIndexPath(): string;
}

/** Serves the shipped client only: nothing is ever staged or deployed. */
export class ShippedPackageOnly implements PackageManager {
  constructor(private readonly defaultMountPath: string) {}

  async checkAndPrepareUpdate(): Promise<boolean> {
    return false;
  }

  async checkAndDeployUpdate(): Promise<boolean> {
    return false;
  }

  getIndexPath(): string {
    return `${this.defaultMountPath}/brell/index.html`;
  }
}
