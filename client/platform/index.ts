/**
 * The platform the kit and the app run on, one seam for all of it. The browser
 * implementations are installed at start; tests replace parts with fakes.
 */
import { createBrowserBridge, type PhoneBridge } from './bridge';
import { browserClock, type Clock } from './clock';
import { createBrowserShare, videoFitter, type AdsPlugin, type PushPlugin, type SharePlugin, type VideoFitter } from './plugins';
import { createBrowserRequests, type Requests } from './requests';
import { createBrowserStore, createMemoryStore, type KeyValueStore } from './store';
import type { UiToolkit } from './toolkit';
import { createBrowserWebView, type WebView } from './webview';

export interface Platform {
  webview: WebView;
  store: KeyValueStore;
  requests: Requests;
  bridge: PhoneBridge;
  toolkit: UiToolkit;
  clock: Clock;
  push: PushPlugin | null;
  share: SharePlugin | null;
  ads: AdsPlugin | null;
  video: VideoFitter;
}

export const platform = {} as Platform;

/** Installs the given layers over the current ones. */
export function installPlatform(layers: Partial<Platform>): Platform {
  return Object.assign(platform, layers);
}

function browserStore(win: Window): KeyValueStore {
  try {
    return createBrowserStore(win.localStorage);
  } catch {
    return createMemoryStore(); // storage switched off by the user
  }
}

/**
 * The browser implementations, with the toolkit and the push plugin given by the caller (a
 * bundle may keep the plugin's code in its later script: waiting-push.ts).
 */
export function browserPlatform(toolkit: UiToolkit, push: PushPlugin | null, win: Window & typeof globalThis = window): Platform {
  return {
    webview: createBrowserWebView(win),
    store: browserStore(win),
    requests: createBrowserRequests(win),
    bridge: createBrowserBridge(win),
    toolkit,
    clock: browserClock,
    push,
    share: createBrowserShare(win),
    ads: null,
    video: videoFitter,
  };
}
