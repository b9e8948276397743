// The video player: which service plays an address, the player page and box,
// the orientation toggle on full-screen changes, and keep-awake only while shown.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { startTestbed, type Testbed } from '@/testing/app/testbed';
import { allowSleep, keepAwake } from '@/platform/keepAwake';
import { currentOrientation, lockLandscapeLeft, lockPortrait } from '@/platform/orientation';
import type { VideoFrameProps } from '@/platform/videoFrame';
import { navigationRef } from '@/app/navigation/navigationRef';
import { choosePlayer, playerAddress } from './playerChoice';

jest.mock('@/platform/keepAwake', () => ({ keepAwake: jest.fn(() => Promise.resolve()), allowSleep: jest.fn(() => Promise.resolve()) }));
// useOrientationToggle chains then and catch straight onto these results, so each mock has to
// return a promise; a bare jest.fn() would give undefined and throw.
jest.mock('@/platform/orientation', () => ({
  currentOrientation: jest.fn(() => Promise.resolve('PORTRAIT')),
  lockLandscapeLeft: jest.fn(() => Promise.resolve()),
  lockPortrait: jest.fn(() => Promise.resolve()),
}));
// The web view stands still here: a control that reports what the page would.
jest.mock('@/platform/videoFrame', () => ({ VideoFrame: (props: VideoFrameProps) => mockFrame(props) }));

/**
 * A press stands for a full-screen change and a long press for the page having loaded. The text
 * shows the service and the hidden flag, which makes both props readable from a test.
 */
function mockFrame(props: VideoFrameProps) {
  return (
    <Pressable testID="player-frame" accessibilityHint={props.uri} onPress={props.onFullscreenChange} onLongPress={props.onLoaded}>
      <Text>{`${props.service} ${props.hidden ? 'hidden' : 'shown'}`}</Text>
    </Pressable>
  );
}

const YT = 'https://www.youtube.com';

describe('the choice of player', () => {
  test.each([
    ['nine digits', '148751763', { service: 'vimeo', id: '148751763' }, 'https://player.vimeo.com/video/148751763?api=1&title=0&quality=340p&color=c9ff23&byline=0'],
    ['a short link', 'https://youtu.be/R6MlUcmOul8', { service: 'youtube', id: 'R6MlUcmOul8' }, `${YT}/embed/R6MlUcmOul8`],
    ['a short link with a query keeps it', 'https://youtu.be/abc?t=5', { service: 'youtube', id: 'abc?t=5' }, `${YT}/embed/abc?t=5`],
    ['a short link with a further path stops at the slash', 'https://youtu.be/abc/extra', { service: 'youtube', id: 'abc' }, `${YT}/embed/abc`],
    ['a leading blank is no Vimeo id', ' 148751763', { service: 'youtube', id: '' }, null],
    ['a letter is no Vimeo id', '12a', { service: 'youtube', id: '' }, null],
    ['a full watch address holds no short link', 'https://www.youtube.com/watch?v=abc', { service: 'youtube', id: '' }, null],
    ['an empty address', '', { service: 'none' }, null],
    ['no address (kept from a non-owner)', null, { service: 'none' }, null],
  ])('%s', (_, url, choice, address) => {
    expect(choosePlayer(url)).toEqual(choice);
    // Two different choices end in null: service 'none', and a YouTube choice whose id came out
    // empty. Any other choice yields an address.
    expect(playerAddress(choosePlayer(url), YT)).toBe(address);
  });
});

describe('VideoPlayer', () => {
  let bed: Testbed;
  let VideoPlayer: ComponentType;
  beforeAll(async () => {
    bed = await startTestbed();
    VideoPlayer = bed.screen('classroom/VideoPlayer');
  });
  afterAll(() => bed.close());
  beforeEach(async () => {
    await bed.reset();
    jest.clearAllMocks();
    await bed.signIn({ id: 1 });
  });

  // A plain route goes beneath the player so that goBack has somewhere to land. The navigator must
  // have settled on it before the player is pushed on top.
  async function showPlayer(url: unknown) {
    bed.show([{ name: 'Before' }, { name: 'VideoPlayer', component: VideoPlayer }]);
    await waitFor(() => expect(bed.currentRoute()?.name).toBe('Before'));
    bed.navigate('VideoPlayer', { url });
    await screen.findByTestId('player-box');
  }

  test('a YouTube page in the 0.565 box, hidden until it has loaded', async () => {
    await showPlayer('https://youtu.be/abc');
    const frame = screen.getByTestId('player-frame');
    expect(frame.props.accessibilityHint).toBe('https://www.youtube.com/embed/abc');
    expect(screen.getByText('youtube hidden')).toBeOnTheScreen();
    fireEvent(frame, 'longPress');
    expect(screen.getByText('youtube shown')).toBeOnTheScreen();
    const box = screen.getByTestId('player-box');
    // A style may be a nested array, so it is flattened and merged with later entries winning, as
    // React Native does.
    const style = Object.assign({}, ...[box.props.style].flat(3));
    expect(style.width).toBeGreaterThan(0);
    // A width of 400 would call for a height of 226; the comparison allows a difference below
    // 0.05.
    expect(style.height).toBeCloseTo(style.width * 0.565, 1);
  });

  test('an address that names no video shows a message instead of a player', async () => {
    await showPlayer('https://www.youtube.com/watch?v=abc');
    expect(screen.getByText('This video cannot be played. Go back and choose another one.')).toBeOnTheScreen();
    expect(screen.queryByTestId('player-frame')).toBeNull();
  });

  // A start of 'PORTRAIT' locks landscape first. 'LANDSCAPE-LEFT' is not 'PORTRAIT', so it locks
  // portrait first, and from then on the hook alternates by its own record.
  test.each([
    ['portrait', 'PORTRAIT', [lockLandscapeLeft, lockPortrait, lockLandscapeLeft]],
    ['landscape', 'LANDSCAPE-LEFT', [lockPortrait, lockLandscapeLeft, lockPortrait]],
  ])('starting in %s, each full-screen change flips the lock', async (_, initial, expected) => {
    // The hook asks for the orientation once, when it mounts, so the answer must be queued before
    // the player is shown.
    jest.mocked(currentOrientation).mockResolvedValueOnce(initial as 'PORTRAIT');
    await showPlayer('148751763');
    // Lets the orientation report arrive before the first press. Until then the hook's mode is
    // null, which counts as not portrait, and a portrait start would lock portrait first.
    await act(() => Promise.resolve());
    const calls: unknown[] = [];
    // Both locks write to one list because separate mocks would not show the order between them.
    // clearAllMocks leaves these implementations in place, so they must go on returning promises
    // for the tests that follow.
    jest.mocked(lockLandscapeLeft).mockImplementation(() => (calls.push(lockLandscapeLeft), Promise.resolve()));
    jest.mocked(lockPortrait).mockImplementation(() => (calls.push(lockPortrait), Promise.resolve()));
    // No wait is needed between presses: the hook keeps its mode in a ref and updates it before
    // calling the lock.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('player-frame'));
    expect(calls).toEqual(expected);
  });

  test('keeps the screen awake while shown and lets it sleep once left, turning back to portrait', async () => {
    await showPlayer('148751763');
    await act(() => Promise.resolve());
    expect(keepAwake).toHaveBeenCalledTimes(1);
    expect(allowSleep).not.toHaveBeenCalled();
    // One turn to landscape is needed first, since the hook restores portrait on leaving only if
    // it has locked landscape before.
    fireEvent.press(screen.getByTestId('player-frame'));
    expect(lockLandscapeLeft).toHaveBeenCalledTimes(1);
    // The count starts afresh here, so the single call expected below belongs to leaving the
    // player.
    jest.mocked(lockPortrait).mockClear();

    act(() => navigationRef.goBack());
    // Sleep must be allowed again under the same tag that keepAwake was given, so the tag is read
    // from its first call.
    await waitFor(() => expect(allowSleep).toHaveBeenCalledWith(jest.mocked(keepAwake).mock.calls[0][0]));
    expect(lockPortrait).toHaveBeenCalledTimes(1);
  });
});
