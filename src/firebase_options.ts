import type { DeploymentConfig } from './config/deploymentConfig';
import type { FirebaseOptions, OperatingSystem } from './platform/types';

/** The script that writes a deployment configuration, named in the error for a missing record. */
export const CONFIGURATION_TOOL = 'configuration script (npm run configure)';

/** Raised for a platform that has no backend options. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

/** Backend options of the running platform, from the deployment configuration. */
export class DefaultFirebaseOptions {
  constructor(
    private readonly records: DeploymentConfig['firebase'],
    private readonly os: OperatingSystem,
  ) {}

  /** The record of the running platform; throws `UnsupportedError` where there is none. */
  get currentPlatform(): FirebaseOptions {
    const os = this.os;
    if (os === 'other') {
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
    const record = this.records[os];
    if (record) return record;
    if (os === 'android' || os === 'ios') {
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
    throw new UnsupportedError(
      `DefaultFirebaseOptions have not been configured for ${os} - you can reconfigure this by running the ${CONFIGURATION_TOOL} again.`,
    );
  }
}
