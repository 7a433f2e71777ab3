/*
 * Tests story and poster sharing from the pure layout and text helpers up to the host that
 * captures the picture. Capture, share sheet, referral lookup and toast are mocked, while the job
 * queue in the share module is real. That queue is module state, so a job left by one test is
 * still there for the next. The host starts its work after a layout event, which the tests fire by
 * hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { capturePng, shareFile } from '../../core/platform/capture';
import { toast } from '../../ui/overlay-state';
import { myReferral } from '../referral/referral';
import {
  ShareHost,
  ShareIcon,
  pendingShare,
  posterLines,
  posterLink,
  qrModules,
  sharePoster,
  shareStory,
  storyLayout,
  storyText,
} from './share';

jest.mock('../../core/platform/capture', () => ({ capturePng: jest.fn(), shareFile: jest.fn() }));
jest.mock('../referral/referral', () => ({ myReferral: jest.fn() }));
jest.mock('../../ui/overlay-state', () => ({ ...jest.requireActual('../../ui/overlay-state'), toast: jest.fn() }));
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));

// Clears recorded calls but keeps implementations, so the haptics mock still returns its promise,
// and a mockResolvedValue set in one test lasts until another replaces it.
beforeEach(() => jest.clearAllMocks());

describe('story layout', () => {
  // A medal moves the top from 190 to 120. The figure shrinks to 56 above six characters: '8,5/10'
  // has exactly six and stays at 80, '1234567' has seven.
  it.each([
    [{ title: 'a', medal: { hue: 'fast' } }, 120, 80],
    [{ title: 'a', big: '20 тис. ₴' }, 190, 56],
    [{ title: 'a', big: '8,5/10' }, 190, 80],
    [{ title: 'a', big: '1234567' }, 190, 56],
  ])('%p starts at %p with a figure of %p', (card, top, bigSize) => {
    expect(storyLayout(card)).toEqual({ top, bigSize });
  });
});

describe('poster lines', () => {
  // A missing, null or zero salary end is dropped, so one end gives a single amount without a
  // dash, and 0 with null gives an empty line instead of "0 грн".
  it.each([
    [
      { id: 1, title: 'Пекар', salary_from: 22000, salary_to: 30000, city: 'Київ', housing: true },
      '22 000–30 000 грн',
      'Київ · житло надається',
    ],
    [{ id: 1, title: 'Пекар', salary_to: 30000, no_experience: true }, '30 000 грн', 'без досвіду, навчаємо'],
    [{ id: 1, title: 'Пекар', salary_from: 0, salary_to: null }, '', ''],
  ])('%p', (v, salary, details) => {
    const lines = posterLines(v);
    // digit groups may be joined by a narrow no-break space
    expect({ salary: lines.salary.replace(/\s/g, ' '), details: lines.details }).toEqual({ salary, details });
  });

  it('the code holds the bot start link of the vacancy at level M', async () => {
    expect(posterLink(42)).toBe('https://t.me/tesmivo_official_bot?start=vac_42_q');
    const qr = await qrModules(posterLink(42));
    // 46 bytes at level M need version 4: 33 modules a side; finder patterns are dark in three corners
    expect(qr.size).toBe(33);
    expect(qr.dark).toHaveLength(33 * 33);
    // Modules are stored row by row, so with 33 a side index 32 is the top right corner, 32 * 33 =
    // 1056 the bottom left and 1088 the bottom right, the one corner without a finder pattern.
    expect([qr.dark[0], qr.dark[32], qr.dark[32 * 33], qr.dark[33 * 33 - 1]]).toEqual([true, true, true, false]);
  });
});

describe('story text', () => {
  it('adds the invitation link on its own line, and nothing when the lookup fails', async () => {
    jest.mocked(myReferral).mockResolvedValueOnce({ link: 'https://t.me/b?start=rabc', code: 'abc', invited: 0, tier: 0, free_boosts: 0 });
    expect(await storyText('Моя відзнака')).toBe('Моя відзнака\nhttps://t.me/b?start=rabc');
    // storyText swallows the rejection: a story must still be shareable without the invitation
    // link.
    jest.mocked(myReferral).mockRejectedValueOnce(new Error('offline'));
    expect(await storyText('Моя відзнака')).toBe('Моя відзнака');
  });
});

describe('the share host', () => {
  it('captures a poster at 1240 × 1754, shares it as a PNG and clears the job', async () => {
    jest.mocked(capturePng).mockResolvedValue('file:///cache/poster.png');
    jest.mocked(shareFile).mockResolvedValue();
    render(<ShareHost />);
    let done = false;
    // The async act is needed because sharePoster awaits the QR modules before it queues the job.
    // The void keeps act from waiting for the share itself, which cannot finish before the layout
    // event below.
    await act(async () => void sharePoster({ id: 7, title: 'Кухар' }).then(() => (done = true)));
    // The host draws inside an aria-hidden view, which queries skip by default.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('Шукаємо працівника', hidden)).toBeTruthy();
    // No real layout happens in the test renderer. The event marks this job as laid out, and the
    // host then captures it after a 50 ms timer, hence the waitFor.
    fireEvent(screen.getByTestId('share-capture', hidden), 'layout');
    await waitFor(() => expect(done).toBe(true));
    // The first argument is the view's ref, so it is cut off before comparing the pixel size.
    expect(jest.mocked(capturePng).mock.calls[0].slice(1)).toEqual([1240, 1754]);
    expect(jest.mocked(shareFile).mock.calls[0][1]).toMatchObject({ mimeType: 'image/png', title: 'Плакат для друку', uti: 'public.png' });
    expect(pendingShare()).toBeNull();
    expect(screen.queryByText('Шукаємо працівника', hidden)).toBeNull();
  });

  it('a failed capture toasts, and the request still completes', async () => {
    jest.mocked(capturePng).mockRejectedValue(new Error('no view'));
    jest.mocked(myReferral).mockRejectedValue(new Error('none'));
    render(<ShareHost />);
    let done = false;
    // A plain act is enough here: shareStory queues its job synchronously, with nothing to await
    // first.
    act(() => void shareStory({ title: 'Активний' }, 'текст').then(() => (done = true)));
    fireEvent(screen.getByTestId('share-capture', { includeHiddenElements: true }), 'layout');
    await waitFor(() => expect(done).toBe(true));
    expect(toast).toHaveBeenCalledWith('Не вдалося підготувати картинку');
    expect(shareFile).not.toHaveBeenCalled();
  });

  // No host is mounted in this test, so the jobs stay pending and the replacement can be observed.
  it('a newer request replaces a waiting one, which completes at once', async () => {
    const first = shareStory({ title: 'Перша' }, 'a');
    const second = shareStory({ title: 'Друга' }, 'b');
    await first; // resolved by the replacement, without a capture
    expect(pendingShare()).toMatchObject({ kind: 'story', card: { title: 'Друга' } });
    // done() settles the request but does not take the job out of the queue; the host's finish
    // does that.
    pendingShare()!.done();
    await second;
  });

  it('a share icon pressed twice quickly asks for one picture', () => {
    render(<ShareIcon card={{ title: 'Активний' }} text="t" />);
    const icon = screen.getByLabelText('Поділитися: Активний');
    fireEvent.press(icon);
    const job = pendingShare();
    expect(job).toMatchObject({ card: { title: 'Активний' } });
    fireEvent.press(icon);
    expect(pendingShare()).toBe(job); // a second request would have replaced the job with a new one
    // Settles the awaited share, so the icon's press handler can end.
    job!.done();
  });
});
