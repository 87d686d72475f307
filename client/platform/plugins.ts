/**
 * The phone plugins the app calls: push notifications, social sharing, the ad banner,
 * and the helper that fits embedded videos to the width. In a plain browser push comes
 * from the Push API where the browser has it (web-push.ts) and ads are absent (null);
 * sharing uses the Web Share API where the browser has it.
 */
export interface PushRegistrationOptions {
  /** Android: the push service's sender id. */
  senderID?: string;
  /** iOS: ask for the icon number, sound and alerts. */
  badge?: string;
  sound?: string;
  alert?: string;
  /** Native plugins: name of the global function that receives the plugin's events. */
  ecb?: string;
  /** Web: where the site's public key for push is fetched (a JSON reply with `publicKey`). */
  serverKeyAddress?: string;
}

/** Whether the user lets the app notify: "default" until asked. */
export type NotifyPermission = 'granted' | 'denied' | 'default';

export interface PushPlugin {
  register(success: (result: unknown) => void, failure: (error: unknown) => void, options: PushRegistrationOptions): void;
  unregister(success: (result: unknown) => void, failure: (error: unknown) => void): void;
  setApplicationIconBadgeNumber(success: (result: unknown) => void, failure: (error: unknown) => void, count: number): void;
  /**
   * The site's name for the push service of the plugin's tokens, when the plugin decides it:
   * "web" in a browser. A native plugin leaves it to the device's platform.
   */
  readonly tokenType?: 'web';
  /** Web: whether the user lets the app notify. A native plugin asks at registration. */
  permission?(): NotifyPermission;
  /** Web: asks the user; browsers show the question only during a tap. */
  requestPermission?(done: (permission: NotifyPermission) => void): void;
  /** Web: the app path of each tapped notification, the one that started the app first. */
  onOpen?(handler: (path: string) => void): void;
}

export interface SharePlugin {
  share(message: string, subject: string, image: string | null, link: string | null): void;
}

export interface AdBannerOptions {
  adId: string;
  overlap: boolean;
  position: 'bottom-center';
  autoShow: boolean;
  isTesting: boolean;
}

export interface AdsPlugin {
  createBanner(options: AdBannerOptions, success: () => void, failure: (error: unknown) => void): void;
}

export interface VideoFitter {
  /** Makes embedded videos inside the element keep their aspect ratio at the element's width. */
  fit(container: Element): void;
}

export function createBrowserShare(win: Window = window): SharePlugin | null {
  const nav = win.navigator as { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> };
  if (typeof nav.share !== 'function') return null;
  return {
    share(message, subject, _image, link) {
      // Cancelling the share sheet rejects; that is the user's choice, not a failure.
      nav.share?.({ title: subject, text: message, ...(link ? { url: link } : {}) }).catch(() => undefined);
    },
  };
}

const videoSelector = 'iframe[src*="youtube"], iframe[src*="vimeo"], iframe[src*="player"], object, embed, video';

export const videoFitter: VideoFitter = {
  fit(container) {
    for (const video of Array.from(container.querySelectorAll<HTMLElement>(videoSelector))) {
      if (video.parentElement?.classList.contains('kx-fluid-video')) continue;
      const width = Number(video.getAttribute('width')) || 16;
      const height = Number(video.getAttribute('height')) || 9;
      const wrapper = video.ownerDocument.createElement('div');
      wrapper.className = 'kx-fluid-video';
      wrapper.style.position = 'relative';
      wrapper.style.width = '100%';
      wrapper.style.paddingTop = `${(height / width) * 100}%`;
      video.replaceWith(wrapper);
      wrapper.append(video);
      Object.assign(video.style, { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%' });
      video.removeAttribute('width');
      video.removeAttribute('height');
    }
  },
};
