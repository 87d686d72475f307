/** The small system screens of the app: the redirect, offline, tour and error screens. */
import type { RenderElement } from '../../../../kit-types';

type Screen = Record<string, RenderElement>;

/** The panel passes through this screen to rebuild the list that is already shown. */
export function zentrove_redir_page(): Screen {
  return { message: { markup: '<h2>Refreshing page ...</h2>' } };
}

export function zentrove_offline_page(): Screen {
  return {
    message: { markup: "<h2>Can't find a network connection</h2><p>Check your device's network settings and try again.</p>" },
    try_again: { theme: 'button', text: 'Try Again', attributes: { class: 'offline-button', onclick: 'offline_try_again();' } },
    // Keeps the content from ending at the button.
    footer: { markup: '&nbsp;' },
  };
}

export function zentrove_tour_page(): Screen {
  return { message: { markup: '<h2>Welcome to Zentrove</h2><p>This is the tour page one.</p>' } };
}

const goBack =
  '<a href="#" class="zt-back" data-role="button" data-icon="zt-back" data-inline="true" onclick="kalvix_back(); return false;">Go back</a>';

export function zt_error_page(): Screen {
  return { info: { markup: `<h2>Oops!</h2><p>A system failure has occurred, we are dropping out of warp.</p>${goBack}` } };
}
