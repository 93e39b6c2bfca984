import { NotificationActionType } from '../../models/notification-data';

/** The path's segments, counted from its start; the edition's notification path is among them. */
function pathSegments(link: URL): string[] {
  const path = link.pathname;
  if (path === '' || path === '/') return [];
  return path
    .replace(/^\//, '')
    .split('/')
    .map((segment) => decodeURIComponent(segment));
}

/** How a notification link names what it opens. */
export const DeepLinkUriX = {
  /** The third segment as an action type; fails on a name that is not one. */
  type(link: URL): NotificationActionType | undefined {
    const segments = pathSegments(link);
    return segments.length > 2 ? NotificationActionType.valueOf(segments[2]!) : undefined;
  },
  /** The fourth segment: the tab key or route name. */
  route(link: URL): string | undefined {
    const segments = pathSegments(link);
    return segments.length > 3 ? segments[3] : undefined;
  },
};
