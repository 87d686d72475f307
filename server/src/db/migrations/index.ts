/**
 * Every migration, in the order they apply. The list is the one place a migration is named, so
 * that a bundled site carries them all; a test checks it against the files of this folder.
 * Migrations made on branches at the same time may land in any order; each is still applied once.
 */
import type { Migration } from 'kysely';
import * as m0001 from './0001-accounts';
import * as m0002 from './0002-content';
import * as m0003 from './0003-catalogue';
import * as m0004 from './0004-devices-and-forms';
import * as m0005 from './0005-editors-and-content-indexes';
import * as m0010 from './0010-catalogue-import-and-badges';
import * as m0011 from './0011-catalogue-search-and-listing-indexes';
import * as m0012 from './0012-catalogue-title-order';
import * as m0013 from './0013-catalogue-promoted-index';
import * as m0014 from './0014-member-profiles-private';
import * as m0015 from './0015-task-leases';
import * as m0030 from './0030-notifications';
import * as m0040 from './0040-editors-console';
import * as m0050 from './0050-change-counters';
import * as m0060 from './0060-title-changes-counted';
import * as m0070 from './0070-list-indexes-left-out';
import * as m0080 from './0080-attachments-by-bio-covering';
import * as m0081 from './0081-planner-statistics-without-samples';
import * as m0090 from './0090-title-word-pairs';
import * as m0091 from './0091-person-attachments';

export const migrations: Readonly<Record<string, Migration>> = {
  '0001-accounts': m0001,
  '0002-content': m0002,
  '0003-catalogue': m0003,
  '0004-devices-and-forms': m0004,
  '0005-editors-and-content-indexes': m0005,
  '0010-catalogue-import-and-badges': m0010,
  '0011-catalogue-search-and-listing-indexes': m0011,
  '0012-catalogue-title-order': m0012,
  '0013-catalogue-promoted-index': m0013,
  '0014-member-profiles-private': m0014,
  '0015-task-leases': m0015,
  '0030-notifications': m0030,
  '0040-editors-console': m0040,
  '0050-change-counters': m0050,
  '0060-title-changes-counted': m0060,
  '0070-list-indexes-left-out': m0070,
  '0080-attachments-by-bio-covering': m0080,
  '0081-planner-statistics-without-samples': m0081,
  '0090-title-word-pairs': m0090,
  '0091-person-attachments': m0091,
};
