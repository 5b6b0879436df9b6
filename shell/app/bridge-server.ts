import type { ApiConfig, PackageManifestOptions, ShellContainer, ShellUpdater } from '../server/container';
import type { Environment } from '../env/environment';
import type { PackageDownloader } from '../packages/resources-manager';

/** What the application object asks of the bridge server during the window start-up. */
export interface BridgeServer {
  /** True when a newer client package was downloaded and staged. */
  checkAndPreparePackage(force: boolean): Promise<boolean>;
  /** True when a staged package was put into service. */
  checkAndDeployUpdate(): Promise<boolean>;
  addStaticRoute(path: string, folder: string): void;
  /** Resolves with the port once listening; rejects when the port cannot be taken. */
  startHttpServer(port: number): Promise<number>;
  generateBindUrl(bindCode: string): string;
}

export type BridgeServerFactory = (
  container: ShellContainer & PackageDownloader,
  packageManifestOptions: PackageManifestOptions,
  apiConfig: ApiConfig,
  defaultMountPath: string,
  extraPathResources: string,
  extraMountPath: string,
) => BridgeServer;

/** The self-updater as the start-up drives it. */
export interface KeltoUpdaterLike extends ShellUpdater {
  installUpdate(): Promise<void>;
}

export class EnvPackageManifestOptions implements PackageManifestOptions {
  constructor(
    private readonly slug: string,
    private readonly minVersion: string,
    private readonly maxVersion: string,
  ) {}

  static fromEnvironment(env: Environment): EnvPackageManifestOptions {
    return new EnvPackageManifestOptions(env.packageSlug, env.packageMinVersion, env.packageMaxVersion);
  }

  getSlugPackage(): string {
    return this.slug;
  }

  getMinVersion(): string {
    return this.minVersion;
  }

  getMaxVersion(): string {
    return this.maxVersion;
  }
}
