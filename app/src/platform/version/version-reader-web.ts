import { WEB_APPLICATION_ID } from './application-id';

/** A browser has no package: the build states its own name, identifier and version. */
export async function webPackageInfo() {
  return {
    appName: 'Lumoskari',
    packageName: WEB_APPLICATION_ID,
    version: import.meta.env?.VITE_APP_VERSION ?? '0.0.0',
    buildNumber: import.meta.env?.VITE_APP_BUILD ?? '1',
  };
}
