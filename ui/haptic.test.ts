import { playHaptic } from '../core/platform/haptics';
import { haptic } from './haptic';

jest.mock('../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

const play = jest.mocked(playHaptic);

beforeEach(() => play.mockReset());

describe('haptic', () => {
  it.each([
    [undefined, 'light'],
    ['light', 'light'],
    ['success', 'success'],
    ['error', 'error'],
    ['whatever', 'error'],
  ])('kind %p plays %p', (kind, pattern) => {
    play.mockResolvedValue();
    haptic(kind);
    expect(play).toHaveBeenCalledWith(pattern);
  });

  it('swallows a rejected or a throwing haptics engine', async () => {
    play.mockRejectedValueOnce(new Error('no engine'));
    expect(() => haptic()).not.toThrow();
    play.mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    expect(() => haptic('success')).not.toThrow();
    // let the rejection settle: an unhandled one would fail the run
    await new Promise((r) => setTimeout(r, 0));
  });
});
