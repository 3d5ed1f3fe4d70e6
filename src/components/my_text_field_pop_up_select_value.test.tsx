/*
 * Exercises the select field end to end: a tap sends a real HTTP request, and the answer opens a
 * dialog that the overlay host draws beside the field. By default requests go to the development
 * service; tests about failures or timing point the API base at a small local server of their own.
 * The open overlays and the API base are shared by all tests, so the hooks clear the one and set
 * the other again. Most tests go through renderField and then openList.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { countries } from '../../dev-service/routes/places';
import { withDevService } from '../../dev-service/test_support';
import { ApiEndpoints } from '../constants/api_constants';
import { overrideBuildSettings } from '../constants/build_settings';
import { closedPort, startTestServer, type TestServer } from '../platform/testing/test_server';
import { appIconTestId } from './icons';
import { MyTextFieldPopUpSelectValue } from './my_text_field_pop_up_select_value';
import { OverlayHost, overlays } from './overlay_host';
import { TextController } from './text_controller';

// Icons are hidden from accessibility; find them anyway.
const hidden = { includeHiddenElements: true };

const service = withDevService();

// Set before each test, so a base URL that one test overrides does not carry over into the next.
beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: service().apiBaseUrl });
});
const servers: TestServer[] = [];
afterEach(async () => {
  // The overlay store outlives a rendered tree; a dialog left in it would be drawn by the next
  // test's host and found by its queries.
  overlays.clear();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A local server answering every request with `body` and `status`. */
async function answering(status: number, body: string): Promise<string> {
  const server = await startTestServer();
  // Recorded so that afterEach closes it, even when the test fails.
  servers.push(server);
  server.answer = () => ({ status, body });
  return server.baseUrl;
}

async function renderField(
  url: string,
  opts: { controller?: TextController; selectedValue?: string } = {},
) {
  // Without a controller given, the field starts with empty text and so shows its hint.
  const controller = opts.controller ?? new TextController();
  const onChanged = jest.fn();
  await render(
    <>
      <MyTextFieldPopUpSelectValue
        hintText="Country"
        url={url}
        controller={controller}
        selectedValue={opts.selectedValue}
        onChanged={onChanged}
        testID="country"
      />
      <OverlayHost />
    </>,
  );
  return { controller, onChanged };
}

/** Taps the field and waits, inside act, until the request has opened the list. */
async function openList() {
  // Counted before the tap, so the wait ends on a newly added overlay and not on one that was
  // already open.
  const before = overlays.getSnapshot().length;
  await act(async () => {
    fireEvent.press(screen.getByTestId('country'));
    // After five seconds the loop gives up, and the lookup below then fails by naming the missing
    // dialog.
    const deadline = Date.now() + 5000;
    while (overlays.getSnapshot().length === before && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 5));
    }
  });
  return screen.getByTestId('select-value-dialog');
}

const items = (dialog: ReturnType<typeof screen.getByTestId>) =>
  within(dialog)
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

describe('the list it offers', () => {
  it.each<[string, string, string[]]>([
    ['countries', 'countries', [...countries]],
    [
      'a country with states',
      ApiEndpoints.states('Canada'),
      ['Alberta', 'British Columbia', 'Ontario', 'Quebec'],
    ],
    [
      'a name with a space',
      ApiEndpoints.states('United States'),
      ['California', 'Florida', 'New York', 'Texas', 'Washington'],
    ],
    ['a country without states', ApiEndpoints.states('Nepal'), []],
  ])('%s', async (_label, url, expected) => {
    await renderField(url);
    expect(items(await openList())).toEqual(expected);
    // The path is compared decoded, so the space in "United States" matches however it was escaped
    // on the way.
    expect(decodeURIComponent(service().requests.at(-1)?.path ?? '')).toBe(url);
  });

  // Each base URL is a function, so its server starts inside the test that uses it and not while
  // the table is built. Two rows carry the data ["x"] along with a failure: an empty list there
  // shows that the data of a failed answer is not used.
  it.each<[string, () => Promise<string>]>([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/api/v2/`],
    ['an HTTP error', () => answering(500, '{"status":false,"data":["x"]}')],
    ['a refusal with status false', () => answering(200, '{"status":false,"data":["x"]}')],
    ['an answer without "data"', () => answering(200, '{"status":true}')],
    ['"data" that is not a list', () => answering(200, '{"status":true,"data":{"a":"b"}}')],
    ['a body that is not JSON', () => answering(200, '<html>')],
  ])('%s opens the dialog with no items', async (_label, baseUrl) => {
    overrideBuildSettings({ apiBaseUrl: await baseUrl() });
    await renderField('countries');
    // The field opens no dialog when the load gives undefined, so a failure has to arrive as an
    // empty list for openList to find one.
    expect(items(await openList())).toEqual([]);
  });
});

describe('choosing', () => {
  it('writes the choice into the controller, closes the list and reports it once', async () => {
    const { controller, onChanged } = await renderField('countries');
    const dialog = await openList();
    // Choosing closes the dialog first and then sets the controller's text; onChanged hears of it
    // through its subscription to the controller, not from the dialog.
    await act(async () => fireEvent.press(within(dialog).getByLabelText('India')));

    expect(controller.text).toBe('India');
    expect(onChanged.mock.calls).toEqual([['India']]);
    expect(screen.queryByTestId('select-value-dialog')).toBeNull();
    expect(within(screen.getByTestId('country')).getByText('India')).toBeTruthy();

    // The same value again is no change; a write from the screen is one.
    await act(async () => fireEvent.press(within(await openList()).getByLabelText('India')));
    await act(async () => {
      controller.text = 'Nepal';
    });
    // Two calls after three writes: the second India left the text as it was, and Nepal was
    // reported though no list was involved.
    expect(onChanged.mock.calls).toEqual([['India'], ['Nepal']]);
  });

  it('marks the selected value and gives it the remote’s focus', async () => {
    // The controller is empty here, so the mark can only come from the selectedValue prop, which
    // goes before the controller's text.
    await renderField('countries', { selectedValue: 'Pakistan' });
    const dialog = await openList();
    const selected = within(dialog).getByTestId('select-value-selected');
    expect(selected.props.accessibilityLabel).toBe('Pakistan');
    expect(within(selected).getByTestId(appIconTestId('check'), hidden)).toBeTruthy();
    const preferred = within(dialog)
      .getAllByRole('button')
      .filter((b) => b.props.hasTVPreferredFocus === true);
    // Comparing the whole list also proves that no second item asks for the focus.
    expect(preferred.map((b) => b.props.accessibilityLabel)).toEqual(['Pakistan']);
  });

  it('without a selection in the list the first item takes the focus', async () => {
    // With no selectedValue prop the controller's text counts as the selection. "Atlantis" is not
    // among the values, so nothing is marked and the focus falls to the first one, Bangladesh.
    await renderField('countries', { controller: new TextController('Atlantis') });
    const dialog = await openList();
    expect(within(dialog).queryByTestId('select-value-selected')).toBeNull();
    const preferred = within(dialog)
      .getAllByRole('button')
      .filter((b) => b.props.hasTVPreferredFocus === true);
    expect(preferred.map((b) => b.props.accessibilityLabel)).toEqual(['Bangladesh']);
  });

  it('a second tap while the list loads opens nothing more', async () => {
    const server = await startTestServer();
    servers.push(server);
    let answer: (() => void) | undefined;
    // The answer is held back until the test releases it, which keeps the list loading across both
    // taps.
    server.answer = () =>
      new Promise((resolve) => {
        answer = () => resolve({ status: 200, body: '{"status":true,"data":["Only"]}' });
      });
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    await renderField('countries');
    await act(async () => fireEvent.press(screen.getByTestId('country')));
    await act(async () => fireEvent.press(screen.getByTestId('country')));
    await act(async () => {
      // The function is set only once the request has reached the server, so this waits for that
      // before answering.
      while (!answer) await new Promise((r) => setTimeout(r, 5));
      answer();
      while (overlays.getSnapshot().length === 0) await new Promise((r) => setTimeout(r, 5));
      // Room for a second request to arrive, had one been sent.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getAllByTestId('select-value-dialog')).toHaveLength(1);
    expect(server.seen).toHaveLength(1);
  });
});
