/*
 * Draws elements through the real dispatch and compares the result with expected markup. The first
 * group covers the markup of each type, the warning for a type nothing draws, and theme functions
 * replaced or added by a module. The second parses the drawn markup into the document and reads
 * the values back, because escaping is right when the browser returns the text that went in.
 */
import { describe, expect, it } from 'vitest';
import type { FormElement, FormElementVariables, FormRecord } from '../../kit-types';
import { define, kit, loadKitCore } from '../../test-support/fresh-kit';
import { _kalvix_form_render_element } from './element';

const form: FormRecord = { id: 'f', elements: {}, buttons: {}, validate: [], submit: [] };

function draw(element: FormElement): string {
  loadKitCore();
  // The spread makes a copy, so the id and default value that drawing writes do not change the
  // record in the case table. It comes after the name, so a case could also bring its own.
  return _kalvix_form_render_element(form, { name: 'a', ...element });
}

const spacer = '<div class="form-spacer">&nbsp;</div>';
/**
 * The class carries the element's own type, not the hook that draws it: text is drawn as a
 * textfield inside a form-type-text block. The space before each closing bracket comes from the
 * attribute writer, which ends every attribute with one.
 */
const block = (type: string, label: string, input: string, description = '') =>
  `<div class="form-item form-type-${type}" >${label}${input}${description}</div>${spacer}`;
/**
 * The default target is the element id built from form "f" and name "a". Radios pass "a" instead,
 * since their label points at the element name.
 */
const label = (title: string, required = false, target = 'edit-f-a') => `<label for="${target}" ><strong>${title}</strong>${required ? '*' : ''}</label>`;

// Attributes come out in the order they were set: id and value, then the element's own, then the
// type added by the theme function. An own id replaces the value but keeps the first place.
describe('element markup by type', () => {
  // Falsy defaults are emptied before the input is drawn. The checkbox with 0 therefore has an
  // empty value, and the required select with default 0 leaves its "None" choice unselected and
  // falls to the placeholder, -1. With default "1" a choice is picked, so the placeholder stays
  // unselected. In the radios case the attributes entry among the options is taken out first,
  // leaving two choices numbered 0 and 1.
  it.each<[string, FormElement, string]>([
    ['textfield', { type: 'textfield', title: 'Name', default_value: 'Ann' }, block('textfield', label('Name'), '<input id="edit-f-a" value="Ann" type="text" />')],
    ['text, as a textfield', { type: 'text', title: 'Name', required: true }, block('text', label('Name', true), '<input id="edit-f-a" value="" type="text" />')],
    ['password', { type: 'password', title: 'Password' }, block('password', label('Password'), '<input id="edit-f-a" value="" type="password" />')],
    ['email', { type: 'email', title: 'E-mail' }, block('email', label('E-mail'), '<input id="edit-f-a" value="" type="email" />')],
    ['hidden, alone', { type: 'hidden', title: 'Id', default_value: 7, description: 'never shown' }, '<input id="edit-f-a" value="7" type="hidden" />'],
    [
      'own attributes, between value and type',
      { type: 'textfield', title: 'Name', options: { attributes: { class: 'wide', placeholder: 'Your name' } } },
      block('textfield', label('Name'), '<input id="edit-f-a" value="" class="wide" placeholder="Your name" type="text" />'),
    ],
    [
      'an own id, which overrides the element id',
      { type: 'textfield', title: 'Name', options: { attributes: { id: 'mine' } } },
      block('textfield', label('Name'), '<input id="mine" value="" type="text" />'),
    ],
    [
      'textarea, with its value as content',
      { type: 'textarea', title: 'Body', default_value: 'Hello', options: { attributes: { rows: 3 } } },
      block('textarea', label('Body'), '<div><textarea id="edit-f-a" rows="3" >Hello</textarea></div>'),
    ],
    ...['text_long', 'text_with_summary', 'text_textarea'].map(
      (type): [string, FormElement, string] => [`${type}, as a textarea`, { type, title: 'Body' }, block(type, label('Body'), '<div><textarea id="edit-f-a" ></textarea></div>')],
    ),
    ['checkbox with 1, ticked', { type: 'checkbox', title: 'Agree', default_value: 1 }, block('checkbox', label('Agree'), '<input id="edit-f-a" value="1" type="checkbox" checked="checked" />')],
    ['checkbox with "1", ticked', { type: 'checkbox', title: 'Agree', default_value: '1' }, block('checkbox', label('Agree'), '<input id="edit-f-a" value="1" type="checkbox" checked="checked" />')],
    ['checkbox with 0, unticked', { type: 'checkbox', title: 'Agree', default_value: 0 }, block('checkbox', label('Agree'), '<input id="edit-f-a" value="" type="checkbox" />')],
    [
      'radios, named by the element id and labelled per choice',
      { type: 'radios', title: 'Size', default_value: 'l', options: { s: 'Small', l: 'Large', attributes: { class: 'size' } } },
      block(
        'radios',
        label('Size', false, 'a'),
        '<input id="edit-f-a_0" value="s" class="size" type="radio" name="edit-f-a" /><label for="edit-f-a_0" >Small</label>' +
          '<input id="edit-f-a_1" value="l" class="size" type="radio" name="edit-f-a" checked="checked" /><label for="edit-f-a_1" >Large</label>',
      ),
    ],
    ['radios without choices', { type: 'radios', title: 'Size' }, block('radios', label('Size', false, 'a'), '')],
    [
      'select with its default chosen',
      { type: 'select', title: 'Type', default_value: 2, options: { 1: 'Books', 2: 'Comics' } },
      block('select', label('Type'), '<select id="edit-f-a" ><option value="1" >Books</option><option value="2" selected="selected" >Comics</option></select>'),
    ],
    [
      'required select, on its placeholder',
      { type: 'select', title: 'Type', required: true, default_value: 0, options: { 0: 'None', 1: 'Books' } },
      block('select', label('Type', true), '<select id="edit-f-a" ><option value="0" >None</option><option value="1" >Books</option><option value="-1" selected="selected" >Select</option></select>'),
    ],
    [
      'required select with its default chosen: the record keeps its value',
      { type: 'select', title: 'Type', required: true, default_value: '1', options: { 1: 'Books' } },
      block('select', label('Type', true), '<select id="edit-f-a" ><option value="1" selected="selected" >Books</option><option value="-1" >Select</option></select>'),
    ],
    [
      'submit, with no label and none of its own attributes',
      { type: 'submit', value: 'Save', options: { attributes: { class: 'ignored' } } },
      block('submit', '', `<button type="button" data-theme="b" id="edit-f-a" onclick="_kalvix_form_submit('f');" >Save</button>`),
    ],
    ['a type without a theme function, with markup', { type: 'markup', markup: '<p>Read this</p>' }, block('markup', label(''), '<p>Read this</p>')],
    ['a type without a theme function, with empty markup', { type: 'markup', markup: '' }, block('markup', label(''), '')],
    [
      'a type nothing draws',
      { type: 'taxonomy_term_reference', title: 'Tags' },
      block('taxonomy_term_reference', label('Tags'), '<div><em>Field taxonomy_term_reference not supported, yet.</em></div>'),
    ],
    [
      'a description',
      { type: 'textfield', title: 'Name', description: 'Your <em>full</em> name.' },
      block('textfield', label('Name'), '<input id="edit-f-a" value="" type="text" />', '<div class="description">Your <em>full</em> name.</div>'),
    ],
  ])('%s', (_case, element, markup) => {
    // The whole text is compared, so attribute order and spacing count as part of the result.
    expect(draw(element)).toBe(markup);
  });

  it('warns in the console about a type nothing draws, and sets id and default value on the element', () => {
    loadKitCore();
    // Drawn directly rather than through the helper, whose copy would hide the changes made to the
    // record. The false default shows that falsy values other than 0 are emptied too.
    const element: FormElement = { name: 'tags', type: 'taxonomy_term_reference', default_value: false };
    _kalvix_form_render_element(form, element);
    expect(kit().logs).toContainEqual(['WARNING: _kalvix_form_render_element() - Field taxonomy_term_reference not supported, yet.']);
    expect(element).toMatchObject({ id: 'edit-f-tags', default_value: '' });
  });

  it('draws with a theme function that a module registers in place of the kit’s', () => {
    loadKitCore();
    const seen: FormElementVariables[] = [];
    // Defined after the kit core is loaded, so that this function takes the place of the one
    // already registered under the same name.
    define({
      theme_textfield: (variables: FormElementVariables) => {
        seen.push(variables);
        return '<input class="mine" />';
      },
      // Registering a theme function is enough to support a new type: a type with no shared hook
      // is looked up under its own name, here "color".
      theme_color: (variables: FormElementVariables) => `<input type="color" value="${variables.attributes.value}" />`,
    });
    expect(_kalvix_form_render_element(form, { name: 'a', type: 'textfield', title: 'Name' })).toBe(block('textfield', label('Name'), '<input class="mine" />'));
    // The type attribute is missing because the kit's own theme function adds it, so a replacement
    // has to write its own.
    expect(seen[0]!.attributes).toEqual({ id: 'edit-f-a', value: '' });
    expect(_kalvix_form_render_element(form, { name: 'a', type: 'color', title: 'Colour', default_value: '#fff' })).toBe(
      block('color', label('Colour'), '<input type="color" value="#fff" />'),
    );
  });

  it('hands a failing theme function to the error report', () => {
    loadKitCore();
    define({
      // The label is drawn by a separate theme call, so it survives this failure and just the
      // input is left empty.
      theme_textfield: () => {
        throw new Error('broken');
      },
    });
    // `theme` reports a failing replacement under its own name; the element still draws its block.
    expect(_kalvix_form_render_element(form, { name: 'a', type: 'textfield', title: 'Name' })).toBe(block('textfield', label('Name'), ''));
    // One alert: the error is caught inside the theme call and does not reach the guard around the
    // element, which would report it again.
    expect(kit().alerts).toEqual(['theme - broken']);
  });
});

describe('values from outside stay inside their attribute', () => {
  // Written unescaped, this text would end the attribute and its tag and leave a script element
  // behind.
  const hostile = '"><script>alert(1)</script>';

  // Reads the property after parsing, when character references are already resolved, so it can be
  // compared with the raw text.
  const valueOf = (selector: string) => (document.querySelector(selector) as HTMLInputElement).value;

  // Each case reads the value where its type keeps it. Radios and select use the text both as the
  // choice key and as the default, because a choice is picked by comparing the unescaped texts.
  // The textarea gets a closing tag in front, which would end its content early; that prefix is
  // removed again before the comparison.
  it.each<[string, FormElement, () => string]>([
    ['textfield', { type: 'textfield', default_value: hostile }, () => valueOf('input')],
    ['hidden', { type: 'hidden', default_value: hostile }, () => valueOf('input')],
    ['checkbox', { type: 'checkbox', default_value: hostile }, () => valueOf('input')],
    ['textarea', { type: 'textarea', default_value: `</textarea>${hostile}` }, () => valueOf('textarea').replace('</textarea>', '')],
    ['radios', { type: 'radios', default_value: hostile, options: { [hostile]: 'Bad' } }, () => valueOf('input:checked')],
    ['select', { type: 'select', default_value: hostile, options: { [hostile]: 'Bad' } }, () => valueOf('select')],
    ['an own attribute', { type: 'textfield', options: { attributes: { placeholder: hostile } } }, () => document.querySelector('input')!.placeholder],
  ])('%s', (_case, element, written) => {
    document.body.innerHTML = draw(element);
    // Scripts inserted through innerHTML do not run, so the test looks for the element itself
    // instead of waiting for an alert.
    expect(document.querySelector('script')).toBeNull();
    expect(written()).toBe(hostile);
  });

  // Text that arrives already escaped must not be escaped twice, so existing references stay as
  // they are while a lone ampersand, as in "R&D", is turned into one.
  it('keeps the character references of text the site sent escaped, and escapes a bare ampersand', () => {
    document.body.innerHTML = draw({ type: 'textfield', default_value: 'Tom &amp; Jerry &#39;74 & more' });
    expect((document.querySelector('input') as HTMLInputElement).value).toBe("Tom & Jerry '74 & more");
    expect(draw({ type: 'textfield', default_value: 'R&D' })).toContain('value="R&amp;D"');
  });

  // Stored source takes the opposite path to the previous test: its ampersands are escaped before
  // drawing, so a reference in it survives parsing as written instead of turning into the
  // character it names. Without the flag, the first reference in this source would read back as a
  // bare ampersand, and saving the form would change the text. Both types are tried because one
  // holds the value as content and the other as an attribute.
  it.each<[string, () => string]>([
    ['textarea', () => (document.querySelector('textarea') as HTMLTextAreaElement).value],
    ['textfield', () => (document.querySelector('input') as HTMLInputElement).value],
  ])('reads a %s holding stored source back exactly as stored, references and tags included', (type, read) => {
    const source = 'Write &amp; for an ampersand, &lt;b&gt; for a tag; <i>x</i> & "y"';
    document.body.innerHTML = draw({ type, default_value: source, value_is_source: true });
    expect(read()).toBe(source);
  });
});
