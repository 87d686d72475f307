/** The texts of empty lists: what each list will hold, and where to go meanwhile. */

function paragraphs(...texts: string[]): string {
  // The separator stands only between texts, so 'a' and 'b' give a<br /><br />b and a single text
  // comes back unchanged. Nothing is escaped, so a text may carry its own markup but must write
  // any literal & or < as an entity.
  return texts.join('<br /><br />');
}

export const FUTURE_TEXT =
  '<div class="list-text list-text-future">' +
  paragraphs(
    'Upcoming projects you add appear here, in your Future.',
    'Search and add all your TV shows, upcoming movies, video games, music, comics, and books, to track the release dates.',
    "Add all your favorite actors, writers, artists, bands, developers, consoles, anything you're a fan of, and your Zentrove will let you know when they have a new project for you to add.",
    "Can't find something you're into? Use contact in the menu to let us know.",
    'Check out the Featured page for suggestions to get you started!',
  ) +
  '</div>';

export const OUTNOW_TEXT = '<div class="list-text">The projects you add appear here upon release.</div>';

/**
 * The second text brings its own span, which works because paragraphs joins its arguments as
 * markup.
 */
export const TRACKING_TEXT =
  '<div class="list-text">' +
  paragraphs(
    "Search and add ALL your favorite creators, artists, actors, celebrities, writers, developers, directors, bands, authors, publishers, producers and more!  When they have a new project, we'll make sure you know.",
    "<span class=\"list-text-small\">Can't find what your looking for or know something we don't?  Use 'Contact' in the menu.</span>",
  ) +
  '</div>';

export const FEATURED_TEXT = '<div class="list-text">Check back regularly for new featured projects and people to track.</div>';

export const DISCOVER_TEXT = '<div class="list-text">Check back regularly for new projects and people to discover.</div>';

/**
 * Bare text, without the list-text div the other constants carry, so whatever displays it must
 * supply any wrapper it needs.
 */
export const SEARCH_EMPTY_TEXT = 'Nothing was found.';
