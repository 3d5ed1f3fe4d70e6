/*
 * Table-driven checks of how a browser's user agent, its user-agent data, the address query and
 * the stored answers turn into a device name and a yes or no on TV mode. The sample strings in ua
 * feed both halves. The functions under test work only from their arguments, so no browser globals
 * are set up.
 */
import { looksLikeTvBrowser, tvFromQuery, webDeviceFacts, webTvMode } from './web_user_agent';

/**
 * Samples overlap on purpose of the match order: edge also contains Chrome/ and Safari/, and reads
 * as Edge only because that pattern is tried first.
 */
const ua = {
  chromeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36',
  edge: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 Edg/130.0.0.0',
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  safariMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  tizen:
    'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0.3809.146/6.0 TV Safari/537.36',
  webos:
    'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/94.0.4606.128 Safari/537.36 WebAppManager',
  fireTv:
    'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7633) AppleWebKit/537.36 (KHTML, like Gecko) Silk/112.0 Chrome/112.0 Mobile Safari/537.36',
  androidPhone:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
};

describe('webDeviceFacts', () => {
  it.each([
    [ua.chromeWindows, 'Chrome on Windows'],
    [ua.edge, 'Edge on Windows'],
    [ua.firefoxLinux, 'Firefox on Linux'],
    [ua.safariMac, 'Safari on macOS'],
    ['curl/8.0', 'Browser'],
  ])('reads %p as model %p', (userAgent, model) => {
    expect(webDeviceFacts(userAgent)).toEqual({ brand: 'Web', model });
  });

  it('prefers user-agent data over the user agent and skips the made-up brands', () => {
    const data = {
      brands: [
        { brand: 'Not)A;Brand', version: '99' },
        { brand: 'Chromium', version: '130' },
        { brand: 'Google Chrome', version: '130' },
      ],
      platform: 'Android',
    };
    // The first brand is filtered out and Chromium is passed over, leaving Google Chrome. The
    // platform given in the data beats the Windows in the user agent.
    expect(webDeviceFacts(ua.chromeWindows, data).model).toBe('Google Chrome on Android');
    // With only the made-up brand and Chromium left, the engine's name is used. No platform is
    // given here, so the system comes from the user agent.
    expect(webDeviceFacts(ua.chromeWindows, { brands: data.brands.slice(0, 2) }).model).toBe(
      'Chromium on Windows',
    );
  });
});

describe('TV mode on the web', () => {
  // Android by itself is no TV marker, so the phone stays false; the Fire TV sample matches
  // through the AFT in its model name.
  it.each([
    [ua.tizen, true],
    [ua.webos, true],
    [ua.fireTv, true],
    [ua.androidPhone, false],
    [ua.safariMac, false],
  ])('%p looks like a TV: %p', (userAgent, tv) => {
    expect(looksLikeTvBrowser(userAgent)).toBe(tv);
  });

  it.each([
    ['?tv=1', true],
    ['?tv=true', true],
    ['?a=b&tv=0', false],
    ['?tv=false', false],
    ['?tv=yes', undefined],
    ['', undefined],
  ])('query %p says %p', (search, says) => {
    // An unclear value must give undefined rather than false, because webTvMode moves on to the
    // next source only on undefined.
    expect(tvFromQuery(search)).toBe(says);
  });

  // Columns are query, visit, setting, user agent and expected mode. For example, no query with
  // visit '0' and setting '1' on Tizen gives false: the visit's answer ends the search before
  // setting or browser count.
  it.each<[string, string | null, string | null, string, boolean]>([
    ['?tv=0', null, '1', ua.tizen, false],
    ['?tv=1', null, null, ua.androidPhone, true],
    ['', null, '1', ua.androidPhone, true],
    ['', null, '"1"', ua.androidPhone, true],
    ['', null, '0', ua.androidPhone, false],
    ['', null, null, ua.tizen, true],
    ['', null, null, ua.chromeWindows, false],
    // An earlier address of the visit said so; the current one has no query.
    ['', '1', null, ua.chromeWindows, true],
    ['', '0', '1', ua.tizen, false],
    ['?tv=1', '0', null, ua.chromeWindows, true],
    ['?tv=0', '1', null, ua.chromeWindows, false],
  ])('query %p, visit %p, setting %p on %#: %p', (search, visit, setting, userAgent, tv) => {
    expect(webTvMode({ search, visit, setting, userAgent })).toBe(tv);
  });
});
