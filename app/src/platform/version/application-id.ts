/**
 * The build's application id. On a phone each edition is an app with storage of its own; in a
 * browser the editions share the address's storage, so each names its stores after this id.
 */
export const WEB_APPLICATION_ID: string = import.meta.env?.VITE_APP_ID ?? 'app.lumoskari';

/** The name of one of this edition's stores in the browser. */
export function storeNameOf(store: string): string {
  return `${WEB_APPLICATION_ID}.${store}`;
}
