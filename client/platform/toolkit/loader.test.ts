/*
 * Checks the loading indicator through the class on the root element, the look of the loader
 * element and the text of the status element. Each show is read back at once, without waiting.
 */
import { describe, expect, it } from 'vitest';
import { startToolkit } from '../../test-support/toolkit-on-jsdom';

const loader = () => document.querySelector('.ui-loader') as HTMLElement;
const shown = () => document.documentElement.classList.contains('ui-loading');

describe('the loading indicator', () => {
  it('shows the spinner alone with the defaults of the index page, and hides', () => {
    // Must be registered before the toolkit starts, because the defaults are adjusted in place
    // during the start. With once, the change does not carry over to later tests.
    document.addEventListener('toolkitinit', (event) => Object.assign((event as CustomEvent).detail.defaults.loader, { text: '', textVisible: false, theme: 'a' }), { once: true });
    const toolkit = startToolkit('');
    toolkit.loader.show();
    expect(shown()).toBe(true);
    expect(loader().className).toBe('ui-loader ui-corner-all ui-body-a ui-loader-default');
    expect(loader().querySelector('.ui-icon-loading')).not.toBeNull();
    const status = document.querySelector('[role="status"]');
    // The status text reads "Loading" although the configured text is empty, and hiding empties it
    // again.
    expect(status?.textContent).toBe('Loading');
    toolkit.loader.hide();
    expect(shown()).toBe(false);
    expect(status?.textContent).toBe('');
  });

  it('shows a visible text in the theme asked for', () => {
    const toolkit = startToolkit('');
    // Options given to show win over the defaults for the call: theme "b" replaces "a", and the
    // visible text switches the look from default to verbose.
    toolkit.loader.show({ text: 'Loading...', textVisible: true, theme: 'b' });
    expect(loader().className).toBe('ui-loader ui-corner-all ui-body-b ui-loader-verbose');
    expect(loader().querySelector('h1')?.textContent).toBe('Loading...');
  });

  it('shows markup of its own in place of spinner and text, and reuses one element', () => {
    const toolkit = startToolkit('');
    toolkit.loader.show({ html: '<span class="custom">Wait</span>' });
    // Shown again without a hide in between, so a second loader element would be counted below.
    toolkit.loader.show({ html: '<span class="custom">Still</span>' });
    expect(document.querySelectorAll('.ui-loader')).toHaveLength(1);
    expect(loader().querySelector('.custom')?.textContent).toBe('Still');
    expect(loader().querySelector('.ui-icon-loading')).toBeNull();
  });
});
