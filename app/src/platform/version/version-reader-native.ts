import { App } from '@capacitor/app';

/** The installed package, as the device reports it. */
export async function nativePackageInfo() {
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}
