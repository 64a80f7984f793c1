/*
 * Runs the browser decoder over a table of texts and compares each result twice: with a
 * written-out answer and with what the entities package gives. Rows without an ampersand come back
 * before any element is made, while the others go through the one text area that the module keeps
 * between calls.
 */
import { decodeHTML } from 'entities';

import { decodeHtmlText } from './html-text.web';

describe('decodeHtmlText in a browser', () => {
  it.each([
    ['named', 'Rock &amp; pop på Åkerö &auml;r &quot;live&quot;', 'Rock & pop på Åkerö är "live"'],
    [
      'decimal and hexadecimal',
      'Tallmora &#8211; 40 &#x00E5;r &#038; mer',
      'Tallmora – 40 år & mer',
    ],
    ['legacy names without a semicolon', 'Bo &amp Eva &copy 2024', 'Bo & Eva © 2024'],
    ['unknown or broken references', '&foo; &#xZZ; & &#;', '&foo; &#xZZ; & &#;'],
    ['markup, kept as text', '<b>Nyheter</b> &lt;i&gt;', '<b>Nyheter</b> <i>'],
    [
      'a script, kept as text',
      '<script>window.ran = true</script>',
      '<script>window.ran = true</script>',
    ],
    [
      'a picture with a handler, kept as text',
      '<img src=x onerror="window.ran=true">',
      '<img src=x onerror="window.ran=true">',
    ],
    [
      'a closing tag of its own reader',
      'a </textarea><img src=x onerror="window.ran=true"> b',
      'a </textarea><img src=x onerror="window.ran=true"> b',
    ],
    ['no reference at all', 'Morgonpasset i Åre', 'Morgonpasset i Åre'],
  ])('%s', (_case, text, decoded) => {
    // For example, `&#8211;` (decimal) becomes an en dash and `&#x00E5;` (hexadecimal E5, 229)
    // becomes "å".
    expect(decodeHtmlText(text)).toBe(decoded);
    // The same reading as the table Android uses.
    expect(decodeHtmlText(text)).toBe(decodeHTML(text));
    // Several rows carry markup that would set this flag if it ran.
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });
});
