/*
 * Checks where lookUpProgramListTitle finds a title: in the names passed to it, in the catalogue,
 * or in the fallback. Two servers stand behind the tests, one with a seeded catalogue and one that
 * records requests and gives scripted answers. Each test points apiBaseUrl at the one it needs
 * before its first call, and none relies on the address a former test set.
 */
import { startDevService, type RunningDevService } from '../../dev-service/server';
import { overrideBuildSettings } from '../constants/build_settings';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import { fetchCategories } from './home_categories_controller';
import { lookUpProgramListTitle, programListFallbackTitle } from './program_list_title';

let dev: RunningDevService;
let server: TestServer;

beforeAll(async () => {
  dev = await startDevService();
  server = await startTestServer();
});
afterAll(async () => {
  await dev.close();
  await server.close();
});

describe('lookUpProgramListTitle', () => {
  it('takes the names it was opened with without asking the service', async () => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    // Emptied so that the length checked at the end counts the requests of these two lookups
    // alone.
    server.seen.length = 0;
    const titles = await Promise.all([
      lookUpProgramListTitle({
        categoryId: 1,
        categoryName: 'Live TV',
        subcategoryId: 2,
        subcategoryName: 'Kids',
      }),
      lookUpProgramListTitle({ categoryId: 1, categoryName: 'Live TV' }),
    ]);
    expect(titles).toEqual(['Kids', 'Live TV']);
    expect(server.seen).toHaveLength(0);
  });

  it('finds the names of ids from an address in the catalogue', async () => {
    overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
    const categories = await fetchCategories();
    // Ids are read from the catalogue by name, so the test holds whatever numbers the seed gives
    // them.
    const sports = categories.find((c) => c.name === 'Sports Arena')!;
    const cricket = sports.subcategories.find((s) => s.title === 'Cricket')!;
    await expect(lookUpProgramListTitle({ subcategoryId: String(cricket.id) })).resolves.toBe(
      'Cricket',
    );
    await expect(lookUpProgramListTitle({ categoryId: String(sports.id) })).resolves.toBe(
      'Sports Arena',
    );
    // A category name does not stand in for the subcategory the address names.
    await expect(
      lookUpProgramListTitle({
        categoryId: sports.id,
        categoryName: 'Sports Arena',
        subcategoryId: cricket.id,
      }),
    ).resolves.toBe('Cricket');
  });

  // 99999 is a number but matches no subcategory, and abc gives no id that matches a category;
  // both must resolve, not reject.
  it.each([
    ['an unknown subcategory', { subcategoryId: '99999' }],
    ['an id that is not a number', { categoryId: 'abc' }],
  ])('falls back to a plain title for %s', async (_what, params) => {
    overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
    await expect(lookUpProgramListTitle(params)).resolves.toBe(programListFallbackTitle);
  });

  it('falls back to a plain title when the catalogue fails', async () => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    // This answer is not put back, so a test added below has to set its own.
    server.answer = () => ({ status: 500, body: '{}' });
    await expect(lookUpProgramListTitle({ categoryId: '1' })).resolves.toBe(
      programListFallbackTitle,
    );
  });
});
