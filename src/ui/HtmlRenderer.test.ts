/*
 * Checks, on small pieces of HTML, that script and style elements disappear together with their
 * text while the markup around them stays.
 */
import { withoutRawTextElements } from './HtmlRenderer';

describe('withoutRawTextElements', () => {
  // The last case guards the word boundary after the tag name: without it, `scripted` would be cut
  // as a script.
  test.each([
    ['a script with its text', '<p>Hi<script>alert(1)</script> there</p>', '<p>Hi there</p>'],
    ['attributes and any letter case', '<p>a<SCRIPT type="text/javascript">x()</Script >b</p>', '<p>ab</p>'],
    ['a style sheet', '<style>p { color: red }</style><p>Text</p>', '<p>Text</p>'],
    ['a script never closed takes the rest, as the parser reads it', '<p>Hi</p><script>steal(', '<p>Hi</p>'],
    ['two scripts, the text between them kept', '<script>a()</script>kept<script>b()</script>', 'kept'],
    ['an element whose name only begins with script', '<scripted>text</scripted>', '<scripted>text</scripted>'],
  ])('%s', (_case, html, expected) => {
    expect(withoutRawTextElements(html)).toBe(expected);
  });
});
