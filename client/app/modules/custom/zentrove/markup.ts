/** Small markup helpers of the app's renderers. */

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text read back from the page (which decodes the site's escaping) is escaped again before it is written. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character] ?? character);
}

/**
 * A link that opens an outside address in the phone's in-app browser, zoomable like a web
 * page. The address is written as the site sent it (escaped for markup); the handler reads
 * it back from the attribute, so no address can change the script.
 */
export function inAppBrowserLink(url: string, content: string, className?: string): string {
  const classes = className ? ` class="${className}"` : '';
  return (
    `<a href="#"${classes} data-url="${url}" ` +
    `onclick="window.open(this.getAttribute('data-url'), '_blank', 'location=yes,enableViewportScale=yes'); return false;">${content}</a>`
  );
}
