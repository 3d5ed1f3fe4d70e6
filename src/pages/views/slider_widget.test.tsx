/*
 * Renders the whole banner widget against a local HTTP service, so loading, parsing, carousel and
 * autoplay are exercised together. Tests that need other data start their own server with
 * `answering` before they render, as the widget loads once on mount. Time is faked, and the
 * selected dot shows which page is current.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { withDevService } from '../../../dev-service/test_support';
import { overrideBuildSettings } from '../../constants/build_settings';
import { isTvDevice } from '../../generated/device_info';
import { startTestServer, type TestServer } from '../../platform/testing/test_server';
import { SliderWidget } from './slider_widget';

const service = withDevService();
const servers: TestServer[] = [];

beforeEach(() => {
  // These three stay real because Node's network and promise work relies on them; faked, a
  // response would never arrive.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  overrideBuildSettings({ apiBaseUrl: service().apiBaseUrl });
  isTvDevice.value = false;
});
afterEach(async () => {
  jest.useRealTimers();
  // The TV flag is shared by the module, so it is put back for the next test.
  isTvDevice.value = false;
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function answering(body: unknown): Promise<void> {
  const server = await startTestServer();
  servers.push(server);
  server.answer = () => ({ status: 200, body: JSON.stringify(body) });
  overrideBuildSettings({ apiBaseUrl: `${server.baseUrl}/api/v2/` });
}

// Every slide draws the dots; they are hidden from accessibility.
const hidden = { includeHiddenElements: true };
const dotsOfFirstSlide = () =>
  within(screen.getAllByTestId('slider-dots', hidden)[0]).getAllByTestId(/^slider-dot-/, hidden);
/**
 * Gives -1 when no dot is selected, so such a failure shows as a wrong index.
 */
const selectedDot = () =>
  dotsOfFirstSlide().findIndex((d) => d.props.accessibilityState?.selected === true);

/**
 * `act` lets React apply the state changes the timers cause before the test looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

it('phone: a shimmer while loading, then one slide per shown banner with its button and dots', async () => {
  await render(<SliderWidget height={500} />);
  expect(screen.getByTestId('slider-loading')).toBeTruthy();
  await screen.findByTestId('slider-carousel');
  expect(dotsOfFirstSlide()).toHaveLength(6);
  expect(selectedDot()).toBe(0);
  expect(screen.getByTestId('slider-watch-now-0')).toHaveTextContent('Watch Live');
  // No text, or only blanks: the default label.
  expect(screen.getByTestId('slider-watch-now-1')).toHaveTextContent('Watch Now');
  // A tick at 5 s plus a 600 ms scroll: the dot changes only when the scroll ends, so 5 s alone
  // would be too early.
  await advance(5000 + 700);
  expect(selectedDot()).toBe(1);
});

it('a single banner: one dot, and it stays', async () => {
  await answering({
    status: true,
    data: [{ title: 'Only', is_active: true, image: 'https://img.example/only.png' }],
  });
  await render(<SliderWidget height={400} />);
  await screen.findByTestId('slider-carousel');
  expect(dotsOfFirstSlide()).toHaveLength(1);
  await advance(30_000);
  expect(selectedDot()).toBe(0);
});

it('no banner to show: nothing at all', async () => {
  await answering({ status: true, data: [{ title: 'Off', is_active: false, image: 'x.png' }] });
  await render(<SliderWidget height={400} />);
  // `setImmediate` is not faked, so this waits for a real turn of the event loop.
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
  await advance(50);
  expect(screen.queryByTestId('slider-loading')).toBeNull();
  expect(screen.queryByTestId('slider-carousel')).toBeNull();
});

it('a failed load shows the loader for good', async () => {
  // A number as the link fails the load, although the banner is otherwise valid.
  await answering({ status: true, data: [{ link: 5, is_active: true, image: 'x.png' }] });
  await render(<SliderWidget height={400} />);
  await screen.findByTestId('slider-error');
  expect(screen.getByTestId('custom-loader')).toBeTruthy();
  expect(screen.queryByTestId('slider-carousel')).toBeNull();
});

it('TV: titles on the slides; the focus on a slide stops the autoplay until it leaves', async () => {
  isTvDevice.value = true;
  await render(<SliderWidget height={400} />);
  await screen.findByTestId('slider-carousel');
  expect(screen.queryByTestId('slider-watch-now-0')).toBeNull();
  expect(screen.getByText('Live News Around the Clock')).toBeTruthy();
  const first = screen.getByTestId('slider-slide-0');
  fireEvent(first, 'focus');
  // Four intervals' worth of time, in which each tick finds the focus and does nothing.
  await advance(20_000);
  expect(selectedDot()).toBe(0);
  fireEvent(first, 'blur');
  await advance(5000 + 700);
  expect(selectedDot()).toBe(1);
});
