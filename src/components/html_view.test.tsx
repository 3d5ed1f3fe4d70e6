/*
 * Renders HtmlView with hostile, article-like and broken-picture markup and checks what reaches
 * the screen, the link launcher and the onAnchor callback. Links go through a fake launcher that
 * records its calls, and Image.getSize is mocked so that each group decides whether pictures load
 * and at what size. The recorded calls and the global marker are shared state, so the order of
 * presses and resets within a test matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { fakeUrlLauncher, openedUrls, urlLauncherCalls } from '../platform/testing/url_launcher';
import { HtmlView } from './html_view';

/**
 * Each way of running code would write its own name to globalThis.__htmlRan, so a failing test
 * shows which one ran. One ordinary web link is included for contrast.
 */
const hostile = [
  '<p>Watch <b>live</b> tonight</p>',
  '<script>globalThis.__htmlRan = "script"</script>',
  '<img src="missing.png" onerror="globalThis.__htmlRan = \'onerror\'">',
  '<p onclick="globalThis.__htmlRan = \'onclick\'">',
  '<a href="javascript:globalThis.__htmlRan=\'link\'">Bad link</a> and ',
  '<a href="https://example.com/guide">the guide</a></p>',
].join('');

/**
 * The act callback is async because opening a link awaits canOpen before it calls open; a
 * synchronous one could return before the launcher has recorded anything.
 */
const pressLink = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

describe('HtmlView', () => {
  beforeEach(() => {
    // The global outlives a test, so a value left by one would fail the next.
    delete (globalThis as { __htmlRan?: string }).__htmlRan;
    // The image fails to load, which is what would fire an onerror handler.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('404')));
  });

  it('shows the text, never runs scripts or event attributes, and shows no code', async () => {
    await render(<HtmlView html={hostile} />);
    expect(screen.getByText('live')).toBeTruthy();
    expect(screen.getByText('Bad link')).toBeTruthy();
    // The marker's name appears in every piece of code above, so finding it in text would mean
    // source was drawn for the reader.
    expect(screen.queryByText(/__htmlRan/)).toBeNull();
    await pressLink('Bad link');
    await pressLink('the guide');
    expect((globalThis as { __htmlRan?: string }).__htmlRan).toBeUndefined();
  });

  it('opens only web links outside the app, and only when something can take them', async () => {
    await render(<HtmlView html={hostile} />);
    await pressLink('Bad link');
    // The javascript: link is turned down before the launcher is asked, so not even canOpen is
    // recorded.
    expect(urlLauncherCalls.calls).toEqual([]);
    await pressLink('the guide');
    expect(openedUrls).toEqual(['https://example.com/guide']);

    fakeUrlLauncher.handled = false;
    // Drops the calls from the first press, so the names below belong to the second one only.
    urlLauncherCalls.reset();
    await pressLink('the guide');
    expect(urlLauncherCalls.names()).toEqual(['canOpen']);
    // Still the single entry from the first press: the refused one added nothing.
    expect(openedUrls).toEqual(['https://example.com/guide']);
  });

  it('draws links as links for assistive technology', async () => {
    await render(<HtmlView html={hostile} />);
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });
});

describe('HtmlView in an article', () => {
  // One link names an id that exists further down, the other an id that no element has.
  const article = [
    '<p>Jump to <a href="#standings">the standings</a> or <a href="#nowhere">nowhere</a>.</p>',
    '<img src="https://example.com/wide.png" width="640" height="360" alt="Wide picture">',
    '<h2 id="standings">Standings</h2>',
    '<table><tr><th>Team</th><th>Points</th></tr><tr><td>Harbour FC</td><td>27</td></tr></table>',
  ].join('');

  beforeEach(() => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(640, 360));
  });

  it('hands an in-page link’s target to the page and never opens it outside', async () => {
    const onAnchor = jest.fn();
    await render(<HtmlView html={article} onAnchor={onAnchor} />);
    await pressLink('the standings');
    expect(onAnchor).toHaveBeenCalledTimes(1);
    const [target, id] = onAnchor.mock.calls[0] as [unknown, string];
    // The id arrives without its leading "#".
    expect(id).toBe('standings');
    expect(target).toBeTruthy();
    // The element the link names is kept as a view of its own, around the heading.
    expect(within(screen.getByTestId('html-anchor-standings')).getByText('Standings')).toBeTruthy();
    // No view is registered under this id, so the press ends there: no callback and no attempt to
    // open it outside.
    await pressLink('nowhere');
    expect(onAnchor).toHaveBeenCalledTimes(1);
    expect(urlLauncherCalls.calls).toEqual([]);
  });

  it('lays a table out in rows of cells', async () => {
    await render(<HtmlView html={article} />);
    const cell = screen.getByText('Harbour FC');
    // Climbs from a text to its nearest ancestor laid out as a row, or null if there is none.
    // Serializing the style finds the property in nested style arrays too.
    const rowOf = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && !JSON.stringify(node.props.style ?? {}).includes('"flexDirection":"row"')) {
        node = node.parent;
      }
      return node;
    };
    expect(cell).toBeTruthy();
    // Needed before the comparison below, since two nulls would also count as the same row.
    expect(rowOf('Harbour FC')).not.toBeNull();
    expect(rowOf('Harbour FC')).toBe(rowOf('27'));
    expect(rowOf('Team')).not.toBe(rowOf('27'));
  });

  it('scales a picture wider than the column down to the column', async () => {
    // The mocked size is 640 by 360, so a 320 column halves it to 320 by 180.
    await render(<HtmlView html={article} contentWidth={320} />);
    const picture = await screen.findByTestId('image-success');
    const style = StyleSheet.flatten(picture.props.style as StyleProp<ImageStyle>);
    expect(style.width).toBe(320);
    expect(style.height).toBe(180);
  });
});

describe('HtmlView lists and pictures', () => {
  it('keeps list markers with or without an id, and hides pictures without a text alternative', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(160, 90));
    await render(
      <HtmlView
        html={[
          '<ul id="points"><li>One</li></ul><ol><li>First</li><li>Second</li></ol>',
          '<img src="https://example.com/a.png" alt="">',
          '<img src="https://example.com/b.png" alt="Described">',
        ].join('')}
        contentWidth={320}
      />,
    );
    expect(screen.getByText('One')).toBeTruthy();
    // Each item drawn by the list's own renderer, with its marker.
    expect(screen.getAllByTestId('marked-list-item')).toHaveLength(3);
    // The id wraps the list in an anchor view, and the list's own renderer must still be found
    // inside it.
    expect(within(screen.getByTestId('html-anchor-points')).getByTestId('ul')).toBeTruthy();
    expect(screen.getByLabelText('Described')).toBeTruthy();
    // The picture with the empty alt is hidden from accessibility, so both are found only when
    // hidden elements are included.
    const images = await screen.findAllByTestId('image-success', { includeHiddenElements: true });
    expect(images).toHaveLength(2);
    // The decorative one is out of the accessibility tree, the described one is in it.
    expect(screen.queryAllByTestId('image-success', { includeHiddenElements: false })).toHaveLength(
      1,
    );
  });
});

describe('HtmlView broken pictures', () => {
  beforeEach(() => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('404')));
  });

  // The last column is the number of error frames expected, and also how often the alternative
  // text appears: 0 without one, 1 with it.
  it.each([
    ['without a text alternative leaves no frame behind', '', 0],
    ['with one shows that text in its place', ' alt="The winning goal"', 1],
  ])('a picture that fails %s', async (_what, alt, frames) => {
    await render(
      <HtmlView html={`<p>Before</p><img src="https://example.com/gone.png"${alt}><p>After</p>`} />,
    );
    expect(await screen.findByText('After')).toBeTruthy();
    // Lets pending updates settle first. Otherwise the case expecting 0 frames could pass while
    // the picture is still loading.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('image-error', { includeHiddenElements: true })).toHaveLength(
      frames,
    );
    expect(screen.queryAllByText('The winning goal')).toHaveLength(frames);
  });
});
