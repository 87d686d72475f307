/** The node page: title, rendered fields, and, as the node allows, its comments and the comment form. */
import { shortLocalDate } from '../../includes/common/local-date';
import { attempt, reported } from '../../includes/common/report';
import type { NodeRecord } from '../../kit-types';
import { platform } from '../../platform';
import { callListing } from '../entity/installed-calls';
import { callFunction } from '../../registry';

/** The node's comment setting: 0 hidden, 1 closed (shown, no new ones), 2 open. */
const commentsShown = (node: NodeRecord) => [1, 2].includes(Number(node.comment));
/**
 * Number() lets the setting be 2 or "2". Open implies shown, so a page with the form also has the
 * list.
 */
const commentsOpen = (node: NodeRecord) => Number(node.comment) === 2;

/**
 * Ties the two steps together: node_page_view gives the list this id, and the pageshow function
 * finds and fills it by the same one. Node 7 gives comment_listing_items_7.
 */
const commentListId = (nid: unknown) => `comment_listing_items_${String(nid)}`;

export function node_page_view(node: NodeRecord | false | null | undefined): Record<string, unknown> | undefined {
  return attempt('node_page_view', () => {
    if (!node) {
      // There is no node to take an id from, so the message uses the second part of the current
      // path: 99 on node/99.
      platform.webview.alert(`node_page_view - failed to load node (${String(callFunction('arg', 1))})`);
      return undefined;
    }
    const page: Record<string, unknown> = {
      theme: 'node',
      node,
      title: { markup: node.title ?? '' },
      content: { markup: node.content ?? '' },
    };
    if (commentsShown(node)) {
      page.comments = { theme: 'ui_item_list', title: 'Comments', items: [], attributes: { id: commentListId(node.nid) } };
    }
    if (commentsOpen(node)) {
      // Passing a nid without a cid asks for the form of a new comment on this node.
      page.comments_form = { markup: `<h2>Add comment</h2>${callFunction('kalvix_get_form', 'comment_edit', { nid: node.nid })}` };
    }
    return page;
  });
}

interface CommentRow {
  cid?: string | number;
  created?: string | number;
  name?: string;
  subject?: string;
  comment_body?: string;
}

/** Dated as the account page dates a member's joining; the site sends Unix seconds. */
function commentItem(comment: CommentRow, editable: boolean): string {
  const edit = editable ? callFunction('l', 'Edit', `comment/${comment.cid}/edit`) : '';
  // An absent or empty date leaves the place before the first break blank instead of going through
  // the date conversion.
  const created = comment.created === undefined || comment.created === '' ? '' : shortLocalDate(comment.created);
  return (
    `${edit}${created}<br />` +
    `Author: ${comment.name ?? ''}<br />` +
    `Subject: ${comment.subject ?? ''}<br />` +
    `Comment:<br />${comment.comment_body ?? ''}<hr />`
  );
}

export function node_page_view_pageshow(node: NodeRecord | false | null | undefined): void {
  attempt('node_page_view_pageshow', () => {
    // The list element exists only if the page was built with comments shown, so a node that hides
    // them causes no request.
    if (!node || !platform.webview.document.getElementById(commentListId(node.nid))) return;
    callListing(`kalvix/views_datasource/kalvix_comments/${node.nid}`, reported('node_page_view_pageshow', (reply: { comments?: { comment?: CommentRow }[] }) => {
      // The permission is looked up when the reply arrives, once for all rows, and decides whether
      // each gets an Edit link.
      const editable = callFunction('user_access', 'administer comments');
      const items = (reply.comments ?? []).map((row) => commentItem(row.comment ?? {}, editable));
      callFunction('kalvix_item_list_populate', `#${commentListId(node.nid)}`, items);
    }));
  });
}
