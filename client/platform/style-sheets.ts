/**
 * A style sheet added after the start, settled once its rules apply: a screen that needs
 * it is built only then, so it never shows unstyled. A sheet that fails is taken out
 * again, so that the next try adds it afresh.
 */
export function loadStyleSheet(href: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        link.remove();
        reject(new Error(`The style sheet ${href} did not load`));
      },
      { once: true },
    );
    doc.head.append(link);
  });
}
