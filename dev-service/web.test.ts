import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MISSING_WEB_BUILD } from './routes/web';
import { fileUnder } from './static_files';
import { withDevService } from './test_support';

const base = mkdtempSync(join(tmpdir(), 'corvat-web-'));
const webRoot = join(base, 'dist');
mkdirSync(join(webRoot, '_expo'), { recursive: true });
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(webRoot, '_expo', 'main.js'), 'console.log(1)');
writeFileSync(join(base, 'secret.txt'), 'outside the web root');
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('with a web build', () => {
  const service = withDevService({ webRoot });

  it.each([
    ['/', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/_expo/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/account/wallet', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/_expo/missing.js', 404, 'text/plain', 'Not found.'],
    ['/..%2fsecret.txt', 404, 'text/plain', 'Not found.'],
  ])('GET %s → %i %s', async (path, status, type, text) => {
    const res = await fetch(service().url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(text);
  });

  it('keeps unknown API paths as JSON 404s', async () => {
    const res = await fetch(`${service().apiBaseUrl}no/such/endpoint`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ status: false, message: 'Not found.' });
  });
});

describe('without a web build', () => {
  const service = withDevService({ webRoot: join(base, 'not-exported') });

  it('says how to make one at /', async () => {
    const res = await fetch(`${service().url}/`);
    expect(await res.text()).toBe(MISSING_WEB_BUILD);
  });
});

describe('fileUnder', () => {
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2Fsecret.txt', '/%00index.html', '/%zz'])(
    'refuses %s',
    (path) => {
      expect(fileUnder(webRoot, path)).toBeUndefined();
    },
  );
});
