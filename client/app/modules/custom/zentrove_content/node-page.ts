/** The node screen: a project, a person (bio) or a plain page, built from the node the router loaded. */
import { kalvix_error } from '../../../../includes/common/errors';
import type { RenderElement } from '../../../../kit-types';
import { platform } from '../../../../platform';
import type { ScheduleEntry, TeaserRecord, ZentroveNode } from '../types';
import { attemptOrErrorScreen } from '../zentrove/report';
import { isEmpty } from '../zentrove/values';
import { zt_default_image } from './default-image';
import { externalLinks } from './external-links';
import { flagMarkup } from './flag';
import { groupedLists } from './grouped-lists';
import { withPicturePopup } from './popups';
import { scheduleRegion } from './schedule';
import { fieldValues, firstValue } from './site-fields';
import { zt_render_teaser } from './teaser';
import { normalTeaserType } from './teaser-type';
import { zt_traverse_node } from './traverse';

const operation = 'zentrove_content_node_page_view';

type NodeScreen = Record<string, RenderElement | string>;

const markup = (html: string): RenderElement => ({ markup: html });

/** A teaser whose picture is real opens it large in a popup. */
function teaserWithPicture(teaser: TeaserRecord | undefined, nid: string): string {
  const html = zt_render_teaser(teaser);
  const image = teaser?.image;
  return image && !zt_default_image(image) ? withPicturePopup(html, nid, image, teaser.title) : html;
}

/** The display type as the site wrote it: the project's teaser type, "bio" for a person, else "default". */
function shownTeaserType(node: ZentroveNode): string {
  if (!isEmpty(node.teaser_future) && node.teaser_future?.type) return node.teaser_future.type;
  return node.type === 'bio' ? 'bio' : 'default';
}

function infoRegion(node: ZentroveNode): string {
  const body = firstValue<{ value?: string }>(node.body)?.value;
  const content = isEmpty(body) ? 'No information available' : String(body);
  return `<ul data-role="listview" class="info-list"><li><div class="listitem-wrapper">${content}</div></li></ul>`;
}

/** Opened from OUT NOW!, a project is described by its last release rather than its next. */
function projectTeaser(node: ZentroveNode): TeaserRecord | undefined {
  return platform.webview.fragment() === 'outnow' ? node.teaser_outnow : node.teaser_future;
}

function projectScreen(node: ZentroveNode, common: NodeScreen, traversal: string): NodeScreen {
  const nid = String(node.nid ?? '');
  const schedule = isEmpty(node.field_sub_fields_custom) ? null : fieldValues<ScheduleEntry>(node.field_sub_fields_custom);
  const typeId = Number(firstValue<{ tid?: number | string }>(node.field_project_type)?.tid ?? 0);
  return {
    theme: 'zentrove_content_project',
    ...common,
    teaser: markup(teaserWithPicture(projectTeaser(node), nid)),
    region_bios: markup(groupedLists(traversal, 'field_attached_bios_fields_custom_grouped', false)),
    region_info: markup(infoRegion(node)),
    region_schedule: markup(scheduleRegion(schedule, typeId)),
  };
}

function bioScreen(node: ZentroveNode, common: NodeScreen, traversal: string): NodeScreen {
  return {
    theme: 'zentrove_content_bio',
    ...common,
    teaser: markup(teaserWithPicture(node.teaser_bio, String(node.nid ?? ''))),
    region_projects: markup(groupedLists(traversal, 'field_project_references_fields_custom_grouped', true)),
  };
}

function pageScreen(node: ZentroveNode): NodeScreen {
  return {
    theme: 'zentrove_content_page',
    title: markup(String(node.title)),
    type: markup(node.type ?? ''),
    content: markup(node.content ?? ''),
  };
}

/** A plain page has no flag and no links; only projects and people get the rest. */
function buildScreen(node: ZentroveNode): NodeScreen | undefined {
  if (node.type === 'page') return pageScreen(node);
  if (node.type !== 'project' && node.type !== 'bio') return undefined;
  const traversal = zt_traverse_node(node);
  const shownType = shownTeaserType(node);
  const common: NodeScreen = {
    type: markup(node.type ?? ''),
    zt_flag: markup(flagMarkup(node.field_que_unque_link)),
    external_links: markup(externalLinks(node, normalTeaserType(shownType), shownType)),
  };
  return node.type === 'project' ? projectScreen(node, common, traversal) : bioScreen(node, common, traversal);
}

/** A node of another type gives no render object: the screen keeps only its header and panel. */
export function zentrove_content_node_page_view(node: ZentroveNode | false | null | undefined): NodeScreen | undefined {
  return attemptOrErrorScreen(operation, () => {
    if (!node || isEmpty(node.title)) {
      kalvix_error(`${operation} - failed to load node (${node ? String(node.nid) : ''})`, undefined, operation);
      return undefined;
    }
    return buildScreen(node);
  });
}
