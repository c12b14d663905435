// "version.*": the product's version as the host reports it.
import type { HostKernel } from './HostKernel';

export class Version {
  majorVersion = 1;
  minorVersion = 4;
  buildNumber = 2031;
  buildDateTime = '2024-05-17T09:30:00Z';

  /**
   * Joins the three numbers with dots, so the defaults give "1.4.2031"; buildDateTime stays out of
   * it.
   */
  versionString(): string {
    return `${this.majorVersion}.${this.minorVersion}.${this.buildNumber}`;
  }
}

/**
 * Each handler reads the Version object when called, so a field changed after installation shows
 * in the next answer.
 */
export function installVersion(kernel: HostKernel, version: Version): void {
  kernel.registerAll({
    'version.majorVersion': () => version.majorVersion,
    'version.minorVersion': () => version.minorVersion,
    'version.buildNumber': () => version.buildNumber,
    'version.buildDateTime': () => version.buildDateTime,
    'version.versionString': () => version.versionString(),
  });
}
