/** The app going to the background and coming back: the icon keeps the current count either way. */
import { appSettings } from '../types';
import { zt_fetch_badge_counts } from '../zentrove/badge-counts';
import { isAuthenticated, onDevice } from './screen-parts';

function fetchCountsOnDevice(): void {
  if (onDevice() && isAuthenticated()) zt_fetch_badge_counts();
}

export function onResumeZT(): void {
  appSettings().app_foreground = 1;
  fetchCountsOnDevice();
}

export function onPauseZT(): void {
  appSettings().app_foreground = 0;
  fetchCountsOnDevice();
}
