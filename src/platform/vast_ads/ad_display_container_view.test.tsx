// The ad layer's view over the scriptable video player.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VastAdDisplayContainer } from '../../services/vast/ad_display_container';
import { createVideoPlayer, VideoView, type FakeVideoPlayer } from '../testing/video_player';
import { makeAdDisplayContainerView } from './ad_display_container_view';

/**
 * The component is made once for the whole file with the fake VideoView, so each test draws the
 * same component type.
 */
const AdDisplayContainerView = makeAdDisplayContainerView(VideoView);

function setup() {
  const added = jest.fn();
  const container = new VastAdDisplayContainer(added);
  return { added, container };
}

/**
 * Plays the engine's part: it writes a surface straight to the container inside act, so the view
 * has redrawn before the caller asserts. The returned player drives the position, and the skip
 * mock shows whether the control was pressed.
 */
async function showAd(
  container: VastAdDisplayContainer,
  skipOffsetMs: number | null,
  position = 1,
  count = 1,
) {
  const player = createVideoPlayer({ uri: 'https://ads.test/a.mp4' }) as FakeVideoPlayer;
  const skip = jest.fn();
  await act(async () => {
    container.surface.value = { player, skipOffsetMs, skip, position, count };
  });
  return { player, skip };
}

describe('AdDisplayContainerView', () => {
  it('reports itself placed once, however often it is drawn again', async () => {
    const { added, container } = setup();
    await render(<AdDisplayContainerView container={container} />);
    // The new testID changes the props, which forces another draw, while the container stays the
    // same. The report must hang on the container and not on drawing.
    await screen.rerender(<AdDisplayContainerView container={container} testID="again" />);
    expect(added).toHaveBeenCalledTimes(1);
    expect(added).toHaveBeenCalledWith(container);
    expect(container.added).toBe(true);
  });

  it('is empty until the engine puts a creative on it, and empty again after', async () => {
    const { container } = setup();
    await render(<AdDisplayContainerView container={container} />);
    expect(screen.queryByTestId('ad-video')).toBeNull();
    await showAd(container, null);
    expect(screen.getByLabelText('video https://ads.test/a.mp4')).toBeTruthy();
    expect(screen.getByText('Ad')).toBeTruthy();
    await act(async () => {
      container.surface.value = undefined;
    });
    expect(screen.queryByText('Ad')).toBeNull();
  });

  it('counts down to the skip offset, then offers Skip', async () => {
    const { container } = setup();
    await render(<AdDisplayContainerView container={container} />);
    const { player, skip } = await showAd(container, 5000);
    expect(screen.getByText('Skip in 5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip ad' })).toBeNull();
    // With 900 ms of the 5000 left the text still says 1, so the remainder is rounded up. At
    // exactly 5000 nothing is left, and the countdown gives way to the button.
    await act(async () => player.emitProgress(4100));
    expect(screen.getByText('Skip in 1')).toBeTruthy();
    await act(async () => player.emitProgress(5000));
    expect(screen.queryByTestId('ad-skip-countdown')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Skip ad' }));
    expect(skip).toHaveBeenCalledTimes(1);
  });

  it('a creative without an offset has no Skip at all; a pod shows its place', async () => {
    const { container } = setup();
    await render(<AdDisplayContainerView container={container} />);
    const { player } = await showAd(container, null, 2, 3);
    // Thirty seconds in, neither control is there: with a null offset, elapsed time never brings
    // Skip up. The count of 3 is above 1, so the label takes its "2 of 3" form.
    await act(async () => player.emitProgress(30_000));
    expect(screen.queryByTestId('ad-skip')).toBeNull();
    expect(screen.queryByTestId('ad-skip-countdown')).toBeNull();
    expect(screen.getByText('Ad 2 of 3')).toBeTruthy();
  });
});
