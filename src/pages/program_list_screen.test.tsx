/*
 * Runs the list screen in a real stack navigator with an overlay host, against a local test
 * server, and checks the loading rows, the messages without rows and the links dialog with its ad.
 * One server serves the whole file, while settings, session, ad count and replies are set anew
 * before each test. A test that needs another first page replaces pageAnswer before renderList,
 * because mounting the screen sends the request.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { OverlayHost } from '../components/overlay_host';
import { overlays } from '../components/overlay_store';
import { overrideBuildSettings } from '../constants/build_settings';
import type { TabStackParamList } from '../navigation/app_navigator';
import { fakeAdNetworks } from '../platform/testing/ad_networks';
import { startTestServer, type Answer, type TestServer } from '../platform/testing/test_server';
import { setGuestSession, user } from '../services/auth_session';
import { interstitialCounter } from '../services/interstitial_counter';
import { SystemSettings } from '../services/system_settings';
import { ProgramListScreen } from './program_list_screen';

type Params = TabStackParamList['ProgramListScreen'];
const Stack = createNativeStackNavigator<{ ProgramListScreen: Params }>();

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The server handler calls this at the time of a request, so a test can swap it after beforeEach
 * has run. It may return a promise, which holds the reply back.
 */
let pageAnswer: () => Answer | Promise<Answer>;

beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  setGuestSession();
  user.token = '';
  Object.assign(SystemSettings, {
    configuredNetwork: 'google',
    googleAdsStatus: 'on',
    googleInterstitialStatus: 'on',
    googleInterstitialAdUnitId: 'g-interstitial',
    adsReady: true,
    categoryChannelNumber: 0,
  });
  interstitialCounter.value = 0;
  // The two access levels serve different tests: row 8 must show the Premium badge, and row 7 must
  // open its links for a guest.
  const channels = [
    { id: 7, title: 'Seven', access_level: 'FREE' },
    { id: 8, title: 'Eight', access_level: 'SUBSCRIBE' },
  ];
  pageAnswer = () => ({ body: JSON.stringify({ data: channels }) });
  server.answer = ({ url }) => {
    if (url.includes('/channels/subcategory/')) return pageAnswer();
    // This check must stay above the next one: '/channels/7/view' also contains '/channels/7' and
    // would otherwise get the detail reply.
    if (url.includes('/channels/7/view')) return { body: '{"total_unique_views":3}' };
    if (url.includes('/channels/7')) {
      // The second link is an empty object, which the dialog has to list as 'No Name'.
      return {
        body: JSON.stringify({
          data: { id: 7, streaming_links: [{ name: 'HD', link: 'https://m.test/a.m3u8' }, {}] },
        }),
      };
    }
    return { status: 404 };
  };
});
// The overlay store is shared by the module, so a dialog left open would show up in the next
// test's host.
afterEach(() => overlays.clear());

async function renderList() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="ProgramListScreen"
          component={ProgramListScreen}
          initialParams={{ categoryId: 1, subcategoryId: 2, subcategoryName: 'Kids' }}
        />
      </Stack.Navigator>
      <OverlayHost />
    </NavigationContainer>,
  );
}

describe('ProgramListScreen', () => {
  it('holds ten shimmering rows while the first page loads, then the rows with their badges', async () => {
    let release: (() => void) | undefined;
    const held = pageAnswer;
    // The default reply is kept in held first, since pageAnswer is overwritten here. Until the
    // request reaches the server release stays undefined, and calling it then answers with the two
    // default channels.
    pageAnswer = () => new Promise((resolve) => (release = () => resolve(held() as Answer)));
    await renderList();
    expect(screen.getByTestId('program-list-title')).toHaveTextContent('Kids');
    expect(
      within(screen.getByTestId('program-list-placeholders')).getAllByTestId('shimmer', {
        includeHiddenElements: true,
      }),
    ).toHaveLength(10);
    await act(async () => {
      // Waits up to 100 times 10 ms, about a second, for the request to arrive; releasing earlier
      // would do nothing and leave the page held.
      for (let i = 0; i < 100 && !release; i += 1) await new Promise((r) => setTimeout(r, 10));
      release?.();
    });
    const row = await screen.findByTestId('program-row-8');
    expect(within(row).getByText('Eight')).toBeTruthy();
    expect(within(row).getByText('Premium')).toBeTruthy();
    expect(screen.queryByTestId('program-list-placeholders')).toBeNull();
  });

  it.each([
    ['a failed first page', { status: 500 }, 'Unable to load programs. Please try again.'],
    [
      'an empty list for a guest',
      { body: '{"data":[]}' },
      'No programs found. Log in if this category requires an account.',
    ],
  ])('shows the text for %s', async (_case, reply, text) => {
    pageAnswer = () => reply;
    await renderList();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('lists the links in the dialog; an ad-due choice shows only the ad-loading state', async () => {
    await renderList();
    await fireEvent.press(await screen.findByTestId('program-row-7'));
    expect(screen.getByText('Select a Channel for Seven')).toBeTruthy();
    expect(await screen.findByText('HD')).toBeTruthy();
    expect(screen.getByText('No Name')).toBeTruthy();
    expect(screen.getByTestId('selection-cancel')).toBeTruthy();

    // A count of 0: this first opening is already due an interstitial.
    await fireEvent.press(screen.getByTestId('stream-link-0'));
    expect(await screen.findByText('Ad is loading please wait')).toBeTruthy();
    expect(screen.queryByTestId('selection-cancel')).toBeNull();
    expect(screen.queryByText('HD')).toBeNull();
    await act(async () => {
      // The ad comes up asynchronously, so this polls with the same bound of about a second before
      // dismissing it.
      for (let i = 0; i < 100 && !fakeAdNetworks.onScreen; i += 1) {
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    // Dismissing the ad ends the choice, and the dialog must go with it.
    await act(async () => fakeAdNetworks.dismiss());
    expect(screen.queryByTestId('channel-selection-dialog')).toBeNull();
  });
});
