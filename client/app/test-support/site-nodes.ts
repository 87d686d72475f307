/** Nodes as the site sends them, for the app's screen tests. */
import { kit } from '../../test-support/fresh-kit';
import type { ZentroveNode } from '../modules/custom/types';

/**
 * For nid 7 the flag link ends in "node/7&amp;token=t7", its ampersand still escaped as in markup.
 * Without a schedule the field is a bare empty array, with no "und" key to read. The 31 in
 * sub_appearing is the same id that closes the "Actor|Ada Star|31" entry.
 */
export function projectNode(nid: number, { schedule = true } = {}): ZentroveNode {
  return {
    nid,
    title: `Project ${nid}`,
    type: 'project',
    field_que_unque_link: `flag/flag/future/${nid}?destination=node/${nid}&amp;token=t${nid}`,
    teaser_future: { type: 'Movie', title: `Project ${nid}`, image: 'poster.jpg', sub_date: '2027-05-01' },
    field_project_type: { und: [{ tid: 4 }] },
    body: { und: [{ value: '<p>About it, see <a href="https://example.com/more">more</a>.</p>' }] },
    field_sub_fields_custom: schedule
      ? { und: [{ image: 'premiere.jpg', sub_name: 'Premiere', sub_date: '2027-05-01', sub_appearing: { '31': 'Ada Star' } }] }
      : [],
    field_attached_bios_fields_custom_grouped: { und: [{ entry: 'Actor|Ada Star|31' }] },
  };
}

/**
 * The project reference is fixed to number 7 whatever nid is given, and its title matches what
 * projectNode(7) produces.
 */
export function bioNode(nid: number): ZentroveNode {
  return {
    nid,
    title: `Person ${nid}`,
    type: 'bio',
    field_que_unque_link: `flag/flag/tracking/${nid}?token=b${nid}`,
    teaser_bio: { type: 'bio', title: `Person ${nid}`, image: 'nav-zt.png' },
    field_project_references_fields_custom_grouped: { und: [{ entry: 'Movie|Project 7|7|BADGE' }] },
  };
}

/** The node screen loads its node with a blocking request below the services endpoint. */
export function serveNode(node: ZentroveNode): void {
  // The address carries the node's own nid, so the test must open that same number.
  kit().transport.reply(`/kalvix/node/${node.nid}.json`, { body: node });
}
