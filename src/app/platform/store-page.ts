import { PlatformKind } from './device-services';

/** The store page of an app id on each platform; the browser build opens the web store page. */
export function storePageUrl(kind: PlatformKind, id: string): string {
  const encoded = encodeURIComponent(id);
  switch (kind) {
    case 'android':
      return `market://details?id=${encoded}`;
    case 'ios':
      return `itms-apps://itunes.apple.com/app/${encoded}`;
    default:
      return `https://play.google.com/store/apps/details?id=${encoded}`;
  }
}
