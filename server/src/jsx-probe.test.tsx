/*
 * Pins how preact-render-to-string escapes: quotes only within attributes, closing angle brackets
 * nowhere.
 */
import { render } from 'preact-render-to-string';
import { expect, it } from 'vitest';
const View = ({ t }: { t: string }) => <p title={t}>{t}</p>;
it('escapes', () => { expect(render(<View t={'<b>"x"</b>'} />)).toBe('<p title="&lt;b>&quot;x&quot;&lt;/b>">&lt;b>"x"&lt;/b></p>'); });
