import { describe, expect, it } from 'vitest';
import { kalvix } from '../../../../app-record';
import { kit } from '../../../../test-support/fresh-kit';
import { callFunction } from '../../../../registry';
import { androidPhone, loadApp, provideFile, showScreen, site, useDevice } from '../../../test-support/loaded-app';
import type { TeaserRecord, ZentroveNode } from '../types';
import { zt_default_image } from './default-image';
import { zentrove_content_menu } from './menu';
import { zentrove_content_node_page_view } from './node-page';
import { zt_render_teaser } from './teaser';
import { zt_traverse_node } from './traverse';

/** Markup as a fragment to query. */
function parse(html: string): HTMLElement {
  // The holder is never attached to the document, so fragments from several renders can't meet,
  // even where they repeat an id such as `popphoto-0`.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/**
 * The child combinator takes the field's own data, not that of a field nested deeper. A missing
 * field gives undefined, so a test that expects '' also proves that the wrapper is there.
 */
const fieldValue = (html: string, field: string) => parse(html).querySelector(`.${field} > .field-data`)?.innerHTML;

/**
 * Builds a new node on each call, with the overrides spread last and only one level deep.
 * Overriding `teaser_future` therefore replaces the whole teaser; a test that wants to change one
 * key of it must spread the default teaser itself. The two teasers differ in status and date,
 * which lets a test tell which one was used.
 */
function project(overrides: Partial<ZentroveNode> = {}): ZentroveNode {
  return {
    nid: '12',
    type: 'project',
    title: 'Dune: Part Three',
    field_que_unque_link: 'flag/flag/future/12?destination=node/12&amp;token=abc',
    teaser_future: { type: 'Movie', image: 'catalogue/dune.jpg', title: 'Dune: Part Three', Status: 'In theaters', sub_date: '2026-12-18', sub_time: 'TBA', badge: 0 },
    teaser_outnow: { type: 'Movie', image: 'catalogue/dune.jpg', title: 'Dune: Part Three', Status: 'Released', sub_date: '2024-03-01', sub_time: 'TBA', badge: 0 },
    field_gen_itunes: [{ url: 'https://store.example/dune', title: 'Store' }],
    field_project_type: [{ tid: '4' }],
    body: { und: [{ value: '<p>Sand.</p>' }] },
    field_sub_fields_custom: {
      und: [
        { image: 'catalogue/premiere.jpg', sub_name: 'Premiere', sub_info: 'Red carpet', sub_location: 'London', sub_date: '2026-12-18', sub_time: '19:00', sub_appearing: { 21: 'Zendaya' } },
        { image: 'nav-zt.png', sub_name: 'Streaming', sub_date: '2027-02-01', sub_time: '', sub_appearing: [] },
      ],
    },
    field_attached_bios_fields_custom_grouped: [['Actor|Zendaya|21', 'Actor|Austin Butler|22', 'Director|Denis Villeneuve|23']],
    ...overrides,
  };
}

/**
 * The flag link holds `unflag`, so this person counts as tracked by default. Of the three
 * references only the first has a fourth part, `BADGE`, which is what marks a project as new.
 */
function bio(overrides: Partial<ZentroveNode> = {}): ZentroveNode {
  return {
    nid: '21',
    type: 'bio',
    title: 'Zendaya',
    field_que_unque_link: 'flag/unflag/tracking/21?destination=node/21&amp;token=abc',
    teaser_bio: { type: 'bio', image: 'nav-tracking.png', title: 'Zendaya', sub_name: 'Actor', dob: '1996-09-01', origin: 'Oakland', badge: 0, websites: [] as never, twitter: { url: 'https://social.example/z', title: '@zendaya' } },
    field_gen_itunes: [],
    field_project_references_fields_custom_grouped: [['Movie|Dune: Part Three|12|BADGE', 'Movie|Challengers|13', 'TV|Euphoria|14']],
    ...overrides,
  };
}

type Screen = Record<string, { markup?: string } | string>;
/**
 * A region that is absent makes the read of `markup` throw, so a test fails at once instead of
 * comparing with undefined. The cast is needed because `theme` is a plain string while the other
 * entries hold markup.
 */
const element = (screen: Screen | undefined, name: string) => (screen?.[name] as { markup: string }).markup;

describe('the teaser', () => {
  // The class is the type in lower case with its blank as a hyphen: `Live Event` gives
  // `live-event`. Without a type the expected class is "node teaser " with its trailing blank,
  // since `className` returns the attribute untrimmed.
  it.each([
    ['Live Event', 'live-event'],
    ['Video Game', 'video-game'],
    ['TV', 'tv'],
    ['bio', 'bio'],
    [undefined, ''],
  ])('of type %s has the class "%s"', (type, typeClass) => {
    loadApp();
    expect(parse(zt_render_teaser({ type })).firstElementChild!.className).toBe(`node teaser ${typeClass}`);
  });

  it('wraps each field with its label, the right-hand fields in order', () => {
    loadApp();
    // Location and badge are left out on purpose: their wrappers must still appear, in their usual
    // place.
    const teaser = parse(zt_render_teaser({ type: 'Book', title: 'Dune', sub_name: 'Book 1', primary_talent: 'Author|Frank Herbert', Status: 'In stores', sub_date: '2027-01-05' }));
    const right = teaser.querySelector('.teaser-right-wrapper')!;
    // Compares class and label pairs as one ordered list, so a moved, missing or extra field
    // fails. The empty badge is the one field here without a label element, hence undefined.
    expect(Array.from(right.children, (field) => [field.className, field.querySelector('.field-label')?.textContent])).toEqual([
      ['field-wrapper field-title', 'title'],
      ['field-wrapper field-sub-name', 'sub_name'],
      ['field-wrapper field-sub-location', 'sub_location'],
      ['field-wrapper field-primary-talent', 'primary_talent'],
      ['field-wrapper field-status', 'status'],
      ['field-wrapper field-release-date', 'release_date'],
      ['field-wrapper field-badge', undefined],
    ]);
    // Talent arrives as role and name joined by a bar, and only the name is shown: `Author|Frank
    // Herbert` becomes `Frank Herbert`.
    expect(right.querySelector('.field-primary-talent .field-data')!.textContent).toBe('Frank Herbert');
    // The picture sits directly under the node, outside the right-hand wrapper, and keeps its
    // empty data element when the record has no image.
    expect(teaser.querySelector('.node > .field-image-thumb .field-data')!.innerHTML).toBe('');
  });

  // For sport the location chooses a prefix for the opponent in `sub_name`: `Away`, once trimmed,
  // gives `@ Rivals FC` and `Home` gives `vs Rivals FC`. Other text is shown as it stands, and no
  // location leaves the field empty.
  it.each([
    ['Away with blanks', ' Away ', '@ Rivals FC'],
    ['Home', 'Home', 'vs Rivals FC'],
    ['a place', 'Wembley', 'Wembley'],
    ['no location', undefined, ''],
  ])('of a sports event, with %s', (_name, sub_location, shown) => {
    loadApp();
    expect(fieldValue(zt_render_teaser({ type: 'Sport', sub_name: 'Rivals FC', sub_location }), 'field-sub-location')).toBe(shown);
  });

  // A channel takes the place of the status text, so `Season 3` does not appear in the first row.
  // `pending` shows the type alone. The `blue` class goes on the data element in the two movie
  // rows, but not for the TV row with a channel or the bio.
  it.each([
    ['TV with a channel', { type: 'TV', channel: 'HBO', Status: 'Season 3' }, '<span class="status-type zt-blue">TV</span> on <span class="status-channel">HBO</span>', 'field-data'],
    ['pending', { type: 'Movie', Status: 'pending' }, '<span class="status-type zt-blue">Movie</span>', 'field-data blue'],
    ['a status text', { type: 'Movie', Status: 'In theaters' }, '<span class="status-type zt-blue">Movie</span> <span class="status-info">In theaters</span>', 'field-data blue'],
    ['a bio', { type: 'bio', Status: '' }, '', 'field-data'],
  ])('status of %s', (_name, teaser: TeaserRecord, value, valueClass) => {
    loadApp();
    const data = parse(zt_render_teaser(teaser)).querySelector('.field-status > .field-data')!;
    expect([data.innerHTML, data.className]).toEqual([value, valueClass]);
  });

  const today = '2026-01-01'; // the fake clock's date
  // The rows fix which rule wins. `pending` beats the check for today, so an entry dated
  // 2026-01-01 still reads `TBA`. A comic drops its time even when it has one, and a time of `TBA`
  // leaves the time element in place but empty.
  it.each([
    ['a date of today', { type: 'Movie', sub_date: today }, '<span class="zt-blue">Today!</span>'],
    ['a pending entry, even today', { type: 'Movie', sub_date: today, Status: 'pending' }, 'TBA'],
    ['a comic: the date alone', { type: 'Comic', sub_date: '2026-02-04', sub_time: '10:00' }, '2026-02-04'],
    ['TV: date and time', { type: 'TV', sub_date: '2026-02-04', sub_time: '21:00' }, '<span class="zt-date">2026-02-04</span> <span class="zt-time">21:00</span>'],
    ['a live event whose time is TBA', { type: 'Live Event', sub_date: '2026-02-04', sub_time: 'TBA' }, '<span class="zt-date">2026-02-04</span> <span class="zt-time"></span>'],
    ['a bio without date', { type: 'bio' }, ''],
  ])('release date of %s', (_name, teaser: TeaserRecord, value) => {
    loadApp();
    expect(fieldValue(zt_render_teaser(teaser), 'field-release-date')).toBe(value);
  });

  // The number only decides whether there is a mark: 3 gives the text `New`, not a count. With 0
  // the wrapper and data element remain, without the label and the `zt-blue` class.
  it.each([
    [0, '<div class="field-wrapper field-badge"><div class="field-data"></div></div>'],
    [3, '<div class="field-wrapper field-badge"><div class="field-label">badge</div><div class="field-data zt-blue">New</div></div>'],
  ])('with a badge of %i', (badge, markup) => {
    loadApp();
    expect(zt_render_teaser({ type: 'Movie', badge })).toContain(markup);
  });

  // The icon follows the screen being shown, not the record: the same bio with the same picture
  // name gives six results, two of them alike because `future` and `ztsearch` share `nav-zt`.
  it.each([
    ['future', 'nav-zt'],
    ['outnow', 'nav-outnow'],
    ['tracking', 'nav-tracking'],
    ['featured', 'nav-featured'],
    ['discover', 'nav-discover'],
    ['ztsearch', 'nav-zt'],
  ])('built on %s shows a stand-in picture as the "@2" file of %s', (screen, icon) => {
    loadApp();
    showScreen(screen);
    const image = parse(zt_render_teaser({ type: 'bio', image: ' nav-search-bio.png ' })).querySelector('.field-image-thumb img')!;
    expect([image.getAttribute('src'), image.className]).toEqual([`themes/zentrove/images/${icon}@2.png`, 'zt-default-image']);
  });

  it('shows a real picture as the site styled thumbnail, "retina" on a high-density display', () => {
    loadApp();
    // A ratio of 2 selects the `thumbnail_retina` style; the popup test below, which sets no
    // ratio, expects plain `thumbnail` for the same picture.
    useDevice({ ratio: 2 });
    const image = parse(zt_render_teaser({ type: 'Movie', image: 'catalogue/dune.jpg' })).querySelector('.field-image-thumb img')!;
    expect([image.getAttribute('src'), image.className]).toEqual([`${site}/sites/default/files/styles/thumbnail_retina/public/catalogue/dune.jpg`, 'retina']);
  });

  it("adds a person's birth date, origin and website", () => {
    loadApp();
    const teaser = zt_render_teaser({ type: 'bio', dob: '1996-09-01', origin: 'Oakland', websites: { url: 'https://z.example/', title: 'Site' } });
    // `Born: ` is part of the data itself, not of the field's label, so it shows up in the value
    // read here.
    expect(fieldValue(teaser, 'field-dob')).toBe('Born: 1996-09-01');
    expect(fieldValue(teaser, 'field-origin')).toBe('Oakland');
    const link = parse(teaser).querySelector('.field-website a')!;
    // The address is kept in `data-url`, and the click handler opens it with the window options
    // checked next, so both attributes must stay together on the link.
    expect([link.textContent, link.getAttribute('data-url')]).toEqual(['Site', 'https://z.example/']);
    expect(link.getAttribute('onclick')).toContain("'_blank', 'location=yes,enableViewportScale=yes'");
  });
});

describe('the stand-in pictures and the traversal', () => {
  it.each([
    ['nav-zt.png', true],
    ['  nav-search-project.png ', true],
    ['nav-zt-search-Bio.png', true],
    ['nav-zt-search-bio.png', false],
    ['', false],
    [undefined, false],
    ['catalogue/dune.jpg', false],
  ])('%s is a stand-in: %s', (image, standIn) => {
    expect(zt_default_image(image)).toBe(standIn);
  });

  // `Sub_Name_x` is lower-cased for the label, and in the class its first underscore becomes a
  // hyphen, giving `field-sub-name_x`. `node` and `und` add no wrapper, so the list item is
  // wrapped by its index `0` alone. A null value leaves an empty wrapper, with neither label nor
  // `field-` prefix. The three pieces follow each other in the order of the keys.
  it('wraps records and lists by key, skipping "node" and "und", and labels plain values', () => {
    expect(zt_traverse_node({ Sub_Name_x: 'A', node: { und: [{ n: 1 }] }, none: null })).toBe(
      '<div class="field-wrapper field-sub-name_x"><div class="field-label">sub_name_x</div><div class="field-data">A</div></div>' +
        '<div class="field-wrapper 0"><div class="field-wrapper field-n"><div class="field-label">n</div><div class="field-data">1</div></div></div>' +
        '<div class="field-wrapper none"></div>',
    );
  });
});

describe('a project screen', () => {
  it('is the project template filled with the teaser, flag, links and the three tabs', () => {
    loadApp();
    const screen = zentrove_content_node_page_view(project()) as Screen;
    // `Object.keys` follows insertion order, so this fixes the sequence of the regions as well as
    // their names.
    expect(Object.keys(screen)).toEqual(['theme', 'type', 'zt_flag', 'external_links', 'teaser', 'region_bios', 'region_info', 'region_schedule']);
    expect(screen.theme).toBe('zentrove_content_project');
    expect(element(screen, 'type')).toBe('project');
    // The text comes from the first `und` entry of `body` and is put in as markup, so its
    // paragraph tags survive.
    expect(element(screen, 'region_info')).toBe('<ul data-role="listview" class="info-list"><li><div class="listitem-wrapper"><p>Sand.</p></div></li></ul>');
  });

  // The state is read from the link: the site offers `unflag` only for something already flagged,
  // so that word selects the remove picture. The link itself is kept whole in `rel`, from where
  // the flag control sends it.
  it.each([
    ['not flagged', 'flag/flag/future/12?token=a', 1, 'add-to-future'],
    ['flagged', 'flag/unflag/future/12?token=a', 1, 'remove-from-future'],
    ['flagged, on a high-density display', 'flag/unflag/future/12?token=a', 2, 'remove-from-future@2'],
  ])('shows the flag of a project %s', (_name, field_que_unque_link, ratio, image) => {
    loadApp();
    useDevice({ ratio });
    const flag = parse(element(zentrove_content_node_page_view(project({ field_que_unque_link })), 'zt_flag')).querySelector('img')!;
    // The width stays 28 for both densities; a ratio of 2 changes only the file, so the larger
    // picture is drawn at the same size.
    expect([flag.getAttribute('src'), flag.getAttribute('width'), flag.className, flag.getAttribute('rel')]).toEqual([
      `themes/zentrove/images/${image}.png`,
      '28',
      'zt-flag-img',
      field_que_unque_link,
    ]);
  });

  it('opens its picture in a popup keyed by the node id', () => {
    loadApp();
    const teaser = parse(element(zentrove_content_node_page_view(project()), 'teaser'));
    const opener = teaser.querySelector('.field-image-thumb a.popshow')!;
    // The opener's `rel` and the popup's id suffix must be the same key, here node id 12, since
    // that is what ties the two together.
    expect(opener.getAttribute('rel')).toBe('12');
    expect(opener.querySelector('img')!.getAttribute('src')).toBe(`${site}/sites/default/files/styles/thumbnail/public/catalogue/dune.jpg`);
    const popup = teaser.querySelector('#popphoto-12')!;
    expect([popup.className, popup.getAttribute('data-role'), popup.getAttribute('data-transition'), popup.getAttribute('data-theme'), popup.getAttribute('data-corners')]).toEqual([
      'zt-popup',
      'popup',
      'flow',
      'd',
      'false',
    ]);
    // The popup shows the same file in the `zt_mostly_fullsize` style, and its picture sits inside
    // the closing link.
    expect(popup.querySelector('a.popclose img')!.getAttribute('src')).toBe(`${site}/sites/default/files/styles/zt_mostly_fullsize/public/catalogue/dune.jpg`);
  });

  it('is described by its last release when opened from OUT NOW!', () => {
    loadApp();
    // The fragment names the screen the user came from and is replaced before the view runs. With
    // `outnow` the view takes `teaser_outnow`, whose status is `Released`; `teaser_future` would
    // give `In theaters`.
    kit().platform.webview.fragment = () => 'outnow';
    expect(fieldValue(element(zentrove_content_node_page_view(project()), 'teaser'), 'field-status')).toContain('Released');
  });

  // The type and its `tid` are changed together so that teaser and node agree. Rows without a user
  // agent run on the default device, which counts as iOS here.
  it.each([
    ['a comic on Android: the shop locator, no store badge', { type: 'Comic', tid: '2' }, androidPhone, ['comic-shop-locator-service.jpg']],
    ['a comic on iOS: the book store first, then the shop locator', { type: 'Comic', tid: '2' }, undefined, ['bookstorebadge.png', 'comic-shop-locator-service.jpg']],
    ['a movie on iOS', { type: 'Movie', tid: '4' }, undefined, ['iTunesbadge.png']],
    ['a video game on iOS', { type: 'Video Game', tid: '8' }, undefined, ['AppStorebadge.png']],
  ])('links %s', (_name, { type, tid }, userAgent, pictures) => {
    loadApp();
    useDevice(userAgent ? { userAgent } : {});
    // The default teaser is spread first because an override replaces it whole; otherwise title,
    // picture and status would be lost.
    const node = project({ teaser_future: { ...project().teaser_future, type }, field_project_type: [{ tid }] });
    const links = parse(element(zentrove_content_node_page_view(node), 'external_links'));
    // Only the file name is compared, taken as the last part of the path, so the folder of each
    // badge plays no role in this test.
    const shown = Array.from(links.querySelectorAll('.affiliate-wrapper > a img'), (image) => image.getAttribute('src')!.split('/').pop());
    expect(shown).toEqual(pictures);
    // The store address is expected on the first link only where a store badge leads. On Android
    // the comic's first link is the shop locator, which has another target.
    if (pictures[0] !== 'comic-shop-locator-service.jpg') expect(links.querySelector('a')!.getAttribute('data-url')).toBe('https://store.example/dune');
  });

  it('shares its title with the type as the site wrote it', () => {
    loadApp();
    const node = project({ title: 'Starfall', teaser_future: { type: 'Video Game', title: 'Starfall' } });
    const button = parse(element(zentrove_content_node_page_view(node), 'external_links')).querySelector('.zt-share button') as HTMLButtonElement;
    // The text keeps `Video Game` with its blank and capitals, unlike the teaser's class, which
    // would be `video-game`. For a person the bracketed type is left out altogether.
    expect(button.value).toBe("I'm tracking Starfall (Video Game) in #Zentrove");
    expect(button.getAttribute('data-role')).toBe('none');
  });

  // The `tid` decides here, not the teaser: both rows keep the default teaser of type `Movie`, yet
  // `tid` 2 drops the time and `tid` 4 appends it after `@`.
  it.each([
    ['a movie', '4', 'Dec 18 @ 19:00'],
    ['a comic', '2', 'Dec 18'],
  ])('lists the schedule of %s, with the time unless a comic', (_name, tid, date) => {
    loadApp();
    const entry = { image: 'catalogue/premiere.jpg', sub_name: 'Premiere', sub_info: 'Red carpet', sub_location: 'London', sub_date: 'Dec 18', sub_time: '19:00', sub_appearing: { 21: 'Zendaya' } };
    const node = project({ field_project_type: [{ tid }], field_sub_fields_custom: { und: [entry] } });
    const schedule = parse(element(zentrove_content_node_page_view(node), 'region_schedule'));
    const item = schedule.querySelector('ul[data-role="listview"] > li')!;
    expect(Array.from(item.querySelectorAll('.sub-right > *'), (line) => [line.className, line.textContent])).toEqual([
      ['sub-title', 'Premiere'],
      ['sub-info', 'Red carpet'],
      ['sub-location', 'London'],
      ['sub-date sub-title', date],
    ]);
    // Schedule popups are keyed by the entry's position, so the first entry gets 0, whereas the
    // popup of the teaser uses the node id.
    expect(item.querySelector('.sub-left a.popshow')!.getAttribute('rel')).toBe('0');
    expect(item.querySelector('#popphoto-0.zt-popup')).not.toBeNull();
    expect(item.querySelector('h3.sub-title.appearing')!.textContent).toBe('Appearing');
    // `sub_appearing` maps node id to name: the key 21 becomes the path `node/21` and the value
    // its text. The `zt-node-tap` class is what lets the entry control pick up the tap.
    const person = item.querySelector('ul.sub-appearing a.zt-node-tap')!;
    expect([person.getAttribute('rel'), person.textContent]).toEqual(['node/21', 'Zendaya']);
  });

  it('shows stand-in entry pictures without a popup, and says when there is no schedule or description', () => {
    loadApp();
    const withStandIn = parse(element(zentrove_content_node_page_view(project()), 'region_schedule'));
    // `:scope > ul > li` counts only the schedule's own entries; a plain `li` would also match the
    // people listed inside the first one and shift the index.
    expect(withStandIn.querySelectorAll(':scope > ul > li')[1]!.querySelector('.sub-left')!.innerHTML).toBe('<img src="themes/zentrove/images/nav-zt@2.png" class="nopopshow" alt="">');
    // Both fields are given as an empty array instead of a record with `und`, so the view must
    // cope with either shape.
    const bare = zentrove_content_node_page_view(project({ field_sub_fields_custom: [], body: [] })) as Screen;
    expect(element(bare, 'region_schedule')).toBe('<ul data-role="listview" class="schedule-list"><li><div class="listitem-wrapper">No schedule data available.</div></li></ul>');
    expect(element(bare, 'region_info')).toContain('<div class="listitem-wrapper">No information available</div>');
  });

  it('groups its people by role, a heading over each list', () => {
    loadApp();
    const bios = parse(element(zentrove_content_node_page_view(project()), 'region_bios'));
    // Each child is reduced to one string, a heading as `h2:` and its text, a list as `rel:text`
    // pairs. The entries read role, name and id: two `Actor` entries in a row share one heading,
    // and `Director` opens the next.
    expect(Array.from(bios.children, (child) => (child.tagName === 'H2' ? `h2:${child.textContent}` : Array.from(child.querySelectorAll('a'), (link) => `${link.getAttribute('rel')}:${link.textContent}`).join(',')))).toEqual([
      'h2:Actor',
      'node/21:Zendaya,node/22:Austin Butler',
      'h2:Director',
      'node/23:Denis Villeneuve',
    ]);
    expect(bios.querySelector('.zt-attached-project-badge')).toBeNull();
  });

  it('ends a group at an entry without label, and starts each group afresh', () => {
    loadApp();
    // The first group stops at the entry with an empty label, so neither B nor C after it is
    // shown. The second group prints its heading again although the label is still `Actor`,
    // because nothing carries over between groups.
    const grouped = [['Actor|A|1', '|B|2', 'Actor|C|3'], ['Actor|D|4']];
    const bios = parse(element(zentrove_content_node_page_view(project({ field_attached_bios_fields_custom_grouped: grouped })), 'region_bios'));
    expect(Array.from(bios.querySelectorAll('h2'), (heading) => heading.textContent)).toEqual(['Actor', 'Actor']);
    expect(Array.from(bios.querySelectorAll('a'), (link) => link.textContent)).toEqual(['A', 'D']);
  });

  it('reports a node without title, and one without flag link, on the error screen', () => {
    const { visited } = loadApp();
    expect(zentrove_content_node_page_view(project({ title: '' }))).toBeUndefined();
    expect(zentrove_content_node_page_view(project({ field_que_unque_link: undefined }))).toBeUndefined();
    // Each refused node leaves one log entry and one visit to the error screen, in the order of
    // the two calls above. The view itself returns undefined, so callers must expect a missing
    // screen.
    expect(kit().logs.map(String)).toEqual([
      'kalvix_error() - zentrove_content_node_page_view - zentrove_content_node_page_view - failed to load node (12)',
      'kalvix_error() - zentrove_content_node_page_view - zentrove_content_node_page_view - the node has no flag link',
    ]);
    expect(visited).toEqual(['error', 'error']);
  });
});

describe('a bio screen', () => {
  it("lists the person's projects by type, new ones marked, with the social link and no store badge", () => {
    loadApp();
    const screen = zentrove_content_node_page_view(bio()) as Screen;
    // A person has the single region `region_projects` in place of the three tab regions of a
    // project.
    expect(Object.keys(screen)).toEqual(['theme', 'type', 'zt_flag', 'external_links', 'teaser', 'region_projects']);
    expect(screen.theme).toBe('zentrove_content_bio');
    const projects = parse(element(screen, 'region_projects'));
    expect(Array.from(projects.querySelectorAll('h2'), (heading) => heading.textContent)).toEqual(['Movie', 'TV']);
    // The marker is a sibling right after the link, not inside it. The entry control relies on
    // that place when a tap clears the mark.
    expect(Array.from(projects.querySelectorAll('li'), (item) => item.innerHTML)).toEqual([
      '<a href="#" class="zt-node-tap" rel="node/12">Dune: Part Three</a><span class="zt-attached-project-badge zt-blue">New</span>',
      '<a href="#" class="zt-node-tap" rel="node/13">Challengers</a>',
      '<a href="#" class="zt-node-tap" rel="node/14">Euphoria</a>',
    ]);
    const links = parse(element(screen, 'external_links'));
    expect((links.querySelector('.zt-share button') as HTMLButtonElement).value).toBe("I'm tracking Zendaya in #Zentrove");
    const social = links.querySelector('.field-twitter')!;
    expect([social.querySelector('.field-label')!.textContent, social.querySelector('a')!.textContent]).toEqual(['find socially:', '@zendaya']);
    // The default person has an empty store list, so no picture with `badge` in its name may
    // appear; the next test adds one link and gets the badge.
    expect(links.querySelector('img[src*="badge"]')).toBeNull();
    expect(parse(element(screen, 'zt_flag')).querySelector('img')!.getAttribute('src')).toBe('themes/zentrove/images/remove-from-future.png');
  });

  it('offers the music store for a person with a store link, off Android', () => {
    loadApp();
    const links = parse(element(zentrove_content_node_page_view(bio({ field_gen_itunes: [{ url: 'https://store.example/z' }] })), 'external_links'));
    expect(links.querySelector('img')!.getAttribute('src')).toBe('themes/zentrove/images_local/iTunesbadge.png');
  });
});

describe('a page screen and other nodes', () => {
  it('shows a page through its template, and nothing for other kinds of node', () => {
    loadApp();
    expect(zentrove_content_node_page_view({ nid: '143770', type: 'page', title: 'Terms', content: '<p>Be kind.</p>' })).toEqual({
      theme: 'zentrove_content_page',
      title: { markup: 'Terms' },
      type: { markup: 'page' },
      content: { markup: '<p>Be kind.</p>' },
    });
    // A kind of node the view doesn't know gives undefined without an alert; it is not treated as
    // a failure.
    expect(zentrove_content_node_page_view({ nid: '144029', type: 'webform', title: 'Contact' })).toBeUndefined();
    expect(kit().alerts).toEqual([]);
  });

  it('replaces the node screen of the kit, titled by the node', () => {
    // The callbacks are given by name as text, so renaming either function means changing the name
    // here and in the menu as well.
    expect(zentrove_content_menu()).toEqual({
      'node/%': { title: '', page_callback: 'zentrove_content_node_page_view', page_arguments: [1], title_callback: 'node_page_title', title_arguments: [1] },
    });
  });
});

describe('the node templates', () => {
  // Loads the app anew on each call, then builds the registry, supplies the templates and sets the
  // output before rendering. `kalvix_render_page` gets no argument, so the screen has to be in
  // `kalvix.output` by then.
  function renderThroughKit(node: ZentroveNode): HTMLElement {
    loadApp();
    callFunction('kalvix_theme_registry_build');
    // The files are named with hyphens while the screens' `theme` values use underscores:
    // `zentrove_content_bio` is rendered from `zentrove-content-bio.tpl.html`.
    for (const hook of ['zentrove-content-project', 'zentrove-content-bio', 'zentrove-content-page']) provideFile(`app/modules/custom/zentrove_content/${hook}.tpl.html`);
    kalvix.output = zentrove_content_node_page_view(node)!;
    return parse(callFunction('kalvix_render_page'));
  }

  it('lay out a project: tabs, then the teaser with its flag, the links and the three tab regions', () => {
    const page = renderThroughKit(project());
    expect(kit().alerts).toEqual([]);
    expect(Array.from(page.querySelectorAll('.project-navbar.tabs li > a'), (tab) => [tab.getAttribute('rel'), tab.className, tab.getAttribute('data-icon')])).toEqual([
      ['bios', 'bios', 'zt-bios'],
      ['info', 'info', 'zt-info'],
      ['schedule', 'schedule', 'zt-schedule'],
    ]);
    const node = page.querySelector('.ui-content > .node-content.node.project > .node-content-inner')!;
    // The `+` demands that the flag follows the teaser directly within the first list item.
    expect(node.querySelector('.node-listing-items > li:first-child > .node.teaser + .zt-flag > img.zt-flag-img')).not.toBeNull();
    expect(node.querySelector('.node-listing-items > li.external-links > .affiliate-wrapper')).not.toBeNull();
    // Only a heading directly under the region counts, so the role headings inside the people
    // region are ignored and it reports null.
    expect(Array.from(node.querySelectorAll(':scope > .node-tab-region'), (region) => [region.className, region.querySelector(':scope > h2')?.textContent ?? null])).toEqual([
      ['region-bios node-tab-region', null],
      ['region-info node-tab-region', 'Info'],
      ['region-schedule node-tab-region', 'Schedule'],
    ]);
    expect(page.querySelector('.project-bottom-text')!.innerHTML).toBe('Information is subject to change and is not full credits.<br>Something wrong or missing? Use CONTACT in the menu.');
    // No template placeholder may be left unfilled in the finished page.
    expect(page.innerHTML).not.toContain('{:');
  });

  it('lay out a bio without tabs, and a page with its title after its content', () => {
    const person = renderThroughKit(bio());
    expect(person.querySelector('.project-navbar')).toBeNull();
    expect(person.querySelector('.node-content.node.bio li.teaser > .node.teaser')).not.toBeNull();
    expect(person.querySelector('.region-projects.node-tab-region > h2.zt-blue')!.textContent).toBe('Future, Ongoing & Recent Projects');
    // `textContent` puts nothing between the lines of the text, which is why the two sentences
    // meet without a blank.
    expect(person.querySelector('.bio-bottom-text')!.textContent).toBe("Know something we don't? Use CONTACT in the menu.Information is subject to change and is not full credits.");
    const page = renderThroughKit({ nid: '5', type: 'page', title: 'Terms', content: '<p>Be kind.</p>' });
    // Runs of whitespace are reduced to one blank first, so the template's indentation can change
    // without breaking the comparison.
    expect(page.querySelector('.node-content.node.page')!.innerHTML.replace(/\s+/g, ' ').trim()).toBe(
      '<p>Be kind.</p> <div class="field-wrapper field-title"><div class="field-data">Terms</div></div>',
    );
  });
});
