/**
 * Every client test starts from a fresh kit: an empty registry, the app record with its
 * initial values, and fakes for the store, requests, bridge, toolkit and clock.
 */
import { beforeEach, vi } from 'vitest';
import { freshKit } from './fresh-kit';

beforeEach(() => {
  freshKit();
  vi.restoreAllMocks();
});
