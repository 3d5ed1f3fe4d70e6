// The iframe watcher in jsdom: a same-origin frame whose links are clicked.
import { watchFrame } from './frame_watch.web';
import type { NavigationDecision } from './types';

async function frameWithLinks() {
  const el = document.createElement('iframe');
  const loaded = new Promise((r) => el.addEventListener('load', r, { once: true }));
  document.body.appendChild(el);
  await loaded;
  return el;
}

function click(el: HTMLIFrameElement, href: string, target?: string): boolean {
  const doc = el.contentDocument!;
  const a = doc.createElement('a');
  a.href = href;
  if (target) a.target = target;
  a.textContent = 'link';
  doc.body.appendChild(a);
  let prevented = false;
  // Runs after the watcher; stops jsdom's own navigation, which it cannot do.
  doc.addEventListener(
    'click',
    (e) => {
      prevented = e.defaultPrevented;
      e.preventDefault();
    },
    { once: true },
  );
  a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return prevented;
}

describe('watchFrame', () => {
  it('reports the first load and asks the rule about each link before it is followed', async () => {
    const el = await frameWithLinks();
    const asked: string[] = [];
    const loaded = jest.fn();
    const stop = watchFrame(
      el,
      { kind: 'url', url: 'about:blank' },
      {
        rule: (url): NavigationDecision => {
          asked.push(url);
          return url.includes('netflix') ? 'refuse' : 'allow';
        },
        loaded,
        failed: jest.fn(),
      },
    );
    // The watcher starts on the next load, as it does for a page that loads.
    el.dispatchEvent(new Event('load'));
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(click(el, 'https://www.netflix.com/title/1')).toBe(true);
    expect(click(el, 'https://example.com/next')).toBe(false);
    // A new window is not a navigation of this frame.
    expect(click(el, 'https://www.netflix.com/other', '_blank')).toBe(false);
    expect(asked).toEqual(['https://www.netflix.com/title/1', 'https://example.com/next']);
    stop();
  });

  it('reports resources that fail after the page loaded', async () => {
    const el = await frameWithLinks();
    const failed = jest.fn();
    watchFrame(
      el,
      { kind: 'url', url: 'about:blank' },
      { rule: () => 'allow', loaded: jest.fn(), failed },
    );
    el.dispatchEvent(new Event('load'));
    const img = el.contentDocument!.createElement('img');
    img.setAttribute('src', 'http://127.0.0.1:1/missing.png');
    el.contentDocument!.body.appendChild(img);
    img.dispatchEvent(new Event('error'));
    expect(failed).toHaveBeenCalledWith('Could not load http://127.0.0.1:1/missing.png');
  });
});
