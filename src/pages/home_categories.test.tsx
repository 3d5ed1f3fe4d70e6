/*
 * Follows the category list from the server's answer to the rows, cards and navigation of the Home
 * tab. The fetch tests call fetchCategories directly, the size tests are plain arithmetic, and the
 * screen tests mount HomeCategories in a small navigation stack whose second screen prints the
 * parameters it was opened with. Most data is scripted through answerWith, which also points the
 * app at the test server; one test uses the dev service's seeded list instead. An answer has to be
 * set before rendering, because the component starts loading as soon as it is mounted.
 */
import { NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { startDevService, type RunningDevService } from '../../dev-service/server';
import { overrideBuildSettings } from '../constants/build_settings';
import { isTvDevice } from '../generated/device_info';
import type { TabStackParamList } from '../navigation/app_navigator';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import { HomeCategories, RowHeadings } from './home_categories';
import {
  _subcategoryCardWidth,
  _subcategoryRowHeight,
  categoriesLoadError,
  fetchCategories,
} from './home_categories_controller';

let server: TestServer;
let dev: RunningDevService;

beforeAll(async () => {
  server = await startTestServer();
  dev = await startDevService();
});
afterAll(async () => {
  await server.close();
  await dev.close();
});

/**
 * Scripts the next answers and directs the app to this server in one step. A string goes out as it
 * is, which allows bodies that are not JSON, such as '<html>'; anything else is turned into JSON.
 */
const answerWith = (body: unknown, status = 200) => {
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  server.answer = () => ({
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
};

/**
 * A subcategory with no picture and no badge. extra is spread last, so a test can replace any
 * field, even with a value of the wrong type.
 */
const sub = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Sub ${id}`,
  image: null,
  badge_tag: null,
  badge_color: null,
  ...extra,
});
const cat = (id: number, subs: unknown[]) => ({
  id,
  name: `Category ${id}`,
  slug: `c${id}`,
  subcategories: subs,
});

describe('fetchCategories', () => {
  it('asks without the session token', async () => {
    answerWith({ status: true, data: [cat(1, [sub(2)])] });
    user.token = 'secret-token';
    // Emptied so that seen[0] below is the request of this test.
    server.seen.length = 0;
    const categories = await fetchCategories();
    expect(categories.map((c) => c.id)).toEqual([1]);
    // The base address has a path of its own, so the expected path is built from it rather than
    // written out.
    expect(server.seen[0].url).toBe(`${new URL(server.baseUrl).pathname}channels/categories`);
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  // A missing "data" counts as an empty list, whereas a "data" of the wrong type fails in the
  // table below.
  it('reads a body without "data" as no categories', async () => {
    answerWith({ status: true });
    await expect(fetchCategories()).resolves.toEqual([]);
  });

  // One bad field rejects everything: in the row with the id '2', the first category is well
  // formed and is still not returned. All the causes end in the same error text.
  it.each([
    ['a status other than 200', { status: true, data: [] }, 201],
    ['a server error', { status: false }, 500],
    ['a body that is not JSON', '<html>', 200],
    ['a body that is a list', [cat(1, [])], 200],
    ['"data" that is not a list', { data: { id: 1 } }, 200],
    ['a category id sent as text', { data: [cat(1, [sub(2)]), { ...cat(2, []), id: '2' }] }, 200],
    ['a number as a picture', { data: [cat(1, [sub(2, { image: 5 })])] }, 200],
  ])('fails the whole list on %s', async (_what, body, status) => {
    answerWith(body, status);
    await expect(fetchCategories()).rejects.toThrow(categoriesLoadError);
  });
});

describe('sizes', () => {
  // The widths sit on both sides of each step: 599 and 600, then 899 and 900. The last step widens
  // the cards from 148 to 168 but leaves the row height at 190.
  it.each([
    [320, 104, 170],
    [360, 122, 170],
    [412, 122, 170],
    [599, 122, 170],
    [600, 148, 190],
    [768, 148, 190],
    [899, 148, 190],
    [900, 168, 190],
    [1280, 168, 190],
  ])('at %i wide: cards %i wide in rows %i high', (width, card, row) => {
    expect(_subcategoryCardWidth(width, false)).toBe(card);
    expect(_subcategoryRowHeight(width, false)).toBe(row);
  });

  it('a TV has its own sizes whatever its width', () => {
    // The same widths give 122, 168 and 168 when not on a TV, so equal results here show that the
    // width is ignored.
    for (const width of [412, 960, 1280]) {
      expect([_subcategoryCardWidth(width, true), _subcategoryRowHeight(width, true)]).toEqual([
        150, 220,
      ]);
    }
  });
});

type Params = TabStackParamList['ProgramListScreen'];
/**
 * The second screen must carry the route name that HomeCategories pushes; otherwise a press would
 * have nowhere to go.
 */
const Stack = createNativeStackNavigator<{ Home: undefined; ProgramListScreen: Params }>();

/**
 * Prints the route parameters as JSON, so a test can parse them back and compare the whole object.
 */
function OpenedList() {
  const { params } = useRoute<RouteProp<{ ProgramListScreen: Params }, 'ProgramListScreen'>>();
  return <Text testID="opened">{JSON.stringify(params)}</Text>;
}

async function renderHome(width = 412) {
  const window = { width, height: 900, scale: 1, fontScale: 1 };
  // Set before rendering, because the component reads the width in its first render and sizes
  // cards and rows by it.
  Dimensions.set({ window, screen: window });
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">
          {() => <HomeCategories header={<Text>Carousel</Text>} />}
        </Stack.Screen>
        <Stack.Screen name="ProgramListScreen" component={OpenedList} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * A style may be a nested array; flattening gives the one object in which later entries have won.
 */
const flat = (el: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>);

describe('HomeCategories', () => {
  // The flag is shared by the whole module graph, so a test that turns it on must not leave it on
  // for the next.
  afterEach(() => {
    isTvDevice.value = false;
  });

  it('shows the seeded rows under the header, leaving out a category without subcategories', async () => {
    overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
    await renderHome();
    expect(screen.getByText('Carousel')).toBeTruthy();
    // Checked right after rendering, before findByText waits for the list; once rows are there,
    // the placeholders are gone.
    expect(screen.getByTestId('category-placeholders')).toBeTruthy();
    expect(await screen.findByText('Live TV')).toBeTruthy();
    expect(screen.queryByTestId('category-placeholders')).toBeNull();
    expect(screen.getByText('Sports Arena')).toBeTruthy();
    expect(screen.queryByText('Coming Soon')).toBeNull();
    const liveTv = within(screen.getByTestId('category-row-1'));
    expect(liveTv.getByText('News')).toBeTruthy();
    expect(liveTv.getByText('Kids')).toBeTruthy();
  });

  it('draws badges in their colour with readable text, unreadable colours as the red badge', async () => {
    // Three cases at once: a short green with spaces around its tag, a colour that cannot be read,
    // and a tag of spaces only. They give a trimmed "HD" in dark text, a red badge with white
    // text, and no badge at all.
    answerWith({
      data: [
        cat(1, [
          sub(1, { badge_tag: ' HD ', badge_color: '#0f0' }),
          sub(2, { badge_tag: 'HOT', badge_color: 'zzzzzz' }),
          sub(3, { badge_tag: '   ', badge_color: '#000' }),
        ]),
      ],
    });
    await renderHome();
    const green = await screen.findByText('HD');
    expect(flat(green).color).toBe('rgba(0, 0, 0, 0.871)');
    // Every badge has the same testID, so it is looked up inside the card it belongs to.
    const badgeOf = (id: number) =>
      within(screen.getByTestId(`subcategory-card-${id}`)).getByTestId('badge');
    expect(flat(badgeOf(1)).backgroundColor).toBe('#00ff00');
    const red = screen.getByText('HOT');
    expect(flat(red).color).toBe('#ffffff');
    expect(flat(badgeOf(2)).backgroundColor).toBe('rgba(229, 57, 53, 0.902)');
    expect(within(screen.getByTestId('subcategory-card-3')).queryByTestId('badge')).toBeNull();
  });

  it('opens the list of a subcategory from its card', async () => {
    answerWith({ data: [cat(4, [sub(8, { title: 'Cricket' })])] });
    await renderHome();
    const card = await screen.findByTestId('subcategory-card-8');
    // The async act lets the navigation finish its updates before the opened screen is read.
    await act(async () => fireEvent.press(card));
    expect(JSON.parse(screen.getByTestId('opened').props.children as string)).toEqual({
      categoryId: 4,
      categoryName: 'Category 4',
      subcategoryId: 8,
      subcategoryName: 'Cricket',
    });
  });

  it('opens the whole category from its heading', async () => {
    answerWith({ data: [cat(4, [sub(8)])] });
    await renderHome();
    const heading = await screen.findByTestId('category-heading-4');
    await act(async () => fireEvent.press(heading));
    // Only the category is passed; without a subcategory the list stands for all of it.
    expect(JSON.parse(screen.getByTestId('opened').props.children as string)).toEqual({
      categoryId: 4,
      categoryName: 'Category 4',
    });
  });

  it.each([
    ['an empty list', { data: [] }, 'No categories found'],
    ['only categories without subcategories', { data: [cat(1, []), cat(2, [])] }, undefined],
  ])('for %s shows the right empty state', async (_what, body, text) => {
    answerWith(body);
    await renderHome();
    // Waits for the placeholders to go, since the second case has no text to wait for. Without
    // this wait its check for a missing message would pass while still loading.
    await waitFor(() => expect(screen.queryByTestId('category-placeholders')).toBeNull());
    // The message is for a list that came back empty. Categories that are all hidden for lack of
    // subcategories leave the space blank.
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    else expect(screen.queryByText('No categories found')).toBeNull();
    expect(screen.queryByTestId('custom-loader')).toBeNull();
  });

  it('keeps the loader, without a message, when the list fails', async () => {
    // An id sent as text fails the whole list, which puts the screen in its error view.
    answerWith({ data: [{ ...cat(1, [sub(1)]), id: '1' }] });
    await renderHome();
    expect(await screen.findByTestId('custom-loader')).toBeTruthy();
    expect(screen.queryByTestId('category-placeholders')).toBeNull();
    expect(screen.queryByText(categoriesLoadError)).toBeNull();
  });

  it('keeps a bounded number of cards mounted for 100 categories of 30', async () => {
    const subs = Array.from({ length: 30 }, (_, i) => sub(i + 1));
    answerWith({ data: Array.from({ length: 100 }, (_, i) => cat(i + 1, subs)) });
    await renderHome();
    await screen.findByText('Category 1');
    // The full catalogue would be 3000 cards. The limits are loose bounds, fewer than 20 rows and
    // on average fewer than 10 cards in each, so tuning the batch sizes does not break the test.
    const rows = screen.getAllByTestId(/^category-row-/).length;
    const cards = screen.getAllByTestId(/^subcategory-card-/).length;
    expect(rows).toBeLessThan(20);
    expect(cards).toBeLessThan(rows * 10);
    expect(cards).toBeGreaterThan(0);
  });
});

describe('RowHeadings', () => {
  it('focuses a mounted row and keeps a remounted row when the old one leaves late', () => {
    const headings = new RowHeadings();
    const focused: string[] = [];
    const node = (name: string) => ({ current: { focus: () => focused.push(name) } });
    // Imitates a remount in which the new row registers before the old one cleans up. The late
    // cleanup must not remove the newer entry, and index 2, never registered, reports false.
    const leaveFirst = headings.register(1, node('first'));
    headings.register(1, node('second'));
    leaveFirst();
    expect(headings.focus(1)).toBe(true);
    expect(headings.focus(2)).toBe(false);
    expect(focused).toEqual(['second']);
  });
});
