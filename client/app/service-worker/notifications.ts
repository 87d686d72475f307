/**
 * What a push message shows, and where a tap on its notification leads. The site sends JSON
 * text: title, body, icon (the picture's absolute address), path (the app path to open),
 * count (the app icon's number) and tag (one per item, so a repeat replaces its notification).
 */
import { openAddress } from '../../platform/notification-opens';

export const appName = 'Zentrove';
const badgeIcon = 'themes/zentrove/images/notify-badge-96.png';

export interface ShownNotification {
  title: string;
  options: NotificationOptions & { data: { path: string } };
  /** The app icon's number, or null when the message leaves it as it is. */
  count: number | null;
}

interface PushMessage {
  title?: unknown;
  body?: unknown;
  icon?: unknown;
  path?: unknown;
  count?: unknown;
  tag?: unknown;
}

function parsed(text: string): PushMessage {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value) : {};
  } catch {
    return {};
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol) ? value : undefined;
  } catch {
    return undefined;
  }
}

function countOf(value: unknown): number | null {
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(count) ? Math.max(0, Math.floor(count)) : null;
}

/** A message that says too little still shows: a push must always be seen. */
export function notificationFrom(text: string, scope: string): ShownNotification {
  const message = parsed(text);
  const icon = pictureAddress(message.icon);
  const tag = textOf(message.tag);
  return {
    title: textOf(message.title) || appName,
    options: {
      body: textOf(message.body),
      badge: new URL(badgeIcon, scope).href,
      data: { path: textOf(message.path) },
      ...(icon ? { icon } : {}),
      ...(tag ? { tag } : {}),
    },
    count: countOf(message.count),
  };
}

/** Where a tap leads when the app is not running: its address, on the path when there is one. */
export function startAddress(scope: string, path: string): string {
  return path ? openAddress(scope, path) : scope;
}
