/*
 * Renders small pieces of HTML through `HtmlRenderer` and compares the text left in the drawn tree
 * with what a reader should see. `drawnText` flattens that tree, so the checks depend on the text
 * and its order, not on which views wrap it.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { HtmlRenderer } from './HtmlRenderer';

/** Every text the renderer drew, in order, joined. */
function drawnText(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(drawnText).join('');
  // Pieces are joined with no separator, so two blocks run together, as in "Visible textand more";
  // an element without children adds nothing.
  return (node.children ?? []).map((child) => drawnText(child as ReactTestRendererJSON | string)).join('');
}

describe('script and style elements are left out with their content, and nothing else is', () => {
  test.each([
    ['a script tag inside a comment', '<!-- <script> -->Visible text<p>and more</p>', 'Visible textand more'],
    ['a style tag inside an attribute', '<p title="<style>">Kept</p><p>More</p>', 'KeptMore'],
    ['a script inside a paragraph', '<p>Hi<script>alert(1)</script> there</p>', 'Hi there'],
    ['attributes and any letter case', '<p>a<SCRIPT type="text/javascript">x()</Script >b</p>', 'ab'],
    ['a style sheet', '<style>p { color: red }</style><p>Text</p>', 'Text'],
    ['a style inside a nested element', '<div><p>a<style>b</style>c</p><script>z</script>d</div>', 'acd'],
    ['a script never closed takes the rest, as the parser reads it', '<p>Hi</p><script>steal(', 'Hi'],
    ['two scripts, the text between them kept', '<script>a()</script>kept<script>b()</script>', 'kept'],
    ['an element whose name only begins with script', '<p><span class="scripted">text</span></p>', 'text'],
    ['a script inside an element that is never drawn', '<p>x<noscript><script>y</script>z</noscript>w</p>', 'xw'],
  ])('%s', (_case, html, expected) => {
    // Each mode hands the renderer its own set of DOM visitors, so the removal has to hold in
    // both.
    for (const untrusted of [false, true]) {
      render(<HtmlRenderer html={html} untrusted={untrusted} />);
      expect(drawnText(screen.toJSON())).toBe(expected);
      // Takes this pass's tree down before the next mode renders the same HTML.
      screen.unmount();
    }
  });
});
