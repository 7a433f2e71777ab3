import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiErr, api, upload } from '../../core/api';
import { openChat } from '../../core/links';
import { askCamera, pickVideo, type PickedVideo } from '../../core/platform/video-picker';
import { loadMe } from '../../core/store';
import type { ProfileRecord } from '../../core/types';
import { overlaySnapshot } from '../../ui/overlay-state';
import { planClip } from './video';
import { VideoCard } from './VideoCard';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn(), upload: jest.fn() }));
let foreground: (() => void) | undefined;
jest.mock('../../core/platform/foreground', () => ({
  onForeground: (listener: () => void) => {
    foreground = listener;
    return () => (foreground = undefined);
  },
}));
jest.mock('../../core/platform/video-picker', () => ({ askCamera: jest.fn(), pickVideo: jest.fn() }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../core/platform/haptics', () => ({ playHaptic: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/links', () => ({ go: jest.fn(), openChat: jest.fn(async () => {}) }));
jest.mock('../../core/store', () => ({
  loadMe: jest.fn(async () => {}),
  useStore: (select: (s: unknown) => unknown) => select({ me: { user: { id: 7 } } }),
}));
// The platform player is a native view; here it shows which link it was given.
jest.mock('./Player', () => ({
  Player: ({ url }: { url: string }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T accessibilityLabel="Відео">{url}</T>;
  },
}));

const apiMock = jest.mocked(api);
const uploadMock = jest.mocked(upload);
const LINK = { url: '/api/media/video/7?exp=1&sig=s', inTelegram: false };

/** Answers the screen's GETs: the profile, then the media link. */
function serve(profile: ProfileRecord | null, link: unknown = LINK) {
  apiMock.mockImplementation(async (path: string) => {
    if (path === '/api/profile') return { profile };
    if (path.startsWith('/api/media/url')) return link;
    throw new Error(`unexpected ${path}`);
  });
}

const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  apiMock.mockReset();
  uploadMock.mockReset();
  jest.mocked(pickVideo).mockReset();
  jest.mocked(askCamera).mockReset().mockResolvedValue(true);
  jest.mocked(loadMe).mockClear();
  jest.mocked(openChat).mockClear();
  jest.useFakeTimers();
});
afterEach(() => {
  // the toasts' own timers end within the test
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the clip checks made on the device', () => {
  const clip = (c: Partial<PickedVideo>): PickedVideo => ({ uri: 'file:///v/clip.mp4', ...c });
  it.each<[string, Partial<PickedVideo>, ReturnType<typeof planClip>]>([
    ['121 s passes', { durationMs: 121_000, mimeType: 'video/mp4' }, { type: 'video/mp4', seconds: 121 }],
    ['121.5 s is refused as 122 s', { durationMs: 121_500 }, { error: 'Відео триває 122 с. Максимум — 2 хвилини.' }],
    [
      'over 100 MiB is refused',
      { size: 104_857_601, durationMs: 5000 },
      { error: 'Відео завелике: до 100 МБ. Запишіть коротше або в нижчій якості.' },
    ],
    ['exactly 100 MiB passes', { size: 104_857_600, durationMs: 5000 }, { type: 'video/mp4', seconds: 5 }],
    ['an unknown size passes', { durationMs: 30_400 }, { type: 'video/mp4', seconds: 30 }],
    ['a .MOV name without a type is QuickTime', { uri: 'file:///v/IMG_1.MOV', durationMs: 9000 }, { type: 'video/quicktime', seconds: 9 }],
    ['an unknown length is sent as 1 s', {}, { type: 'video/mp4', seconds: 1 }],
    ['the clip’s own type wins', { name: 'a.mov', mimeType: 'video/webm', durationMs: 2000 }, { type: 'video/webm', seconds: 2 }],
  ])('%s', (_, c, plan) => expect(planClip(clip(c))).toEqual(plan));
});

describe('VideoCard', () => {
  it('without a video offers recording, the gallery and the bot, and no player', async () => {
    serve({ video_status: 'none' });
    render(<VideoCard />);
    await settle();
    expect(button('Записати відео')).toBeTruthy();
    expect(button('Обрати з галереї')).toBeTruthy();
    expect(button('Надіслати кружок у бот')).toBeTruthy();
    expect(screen.queryByText('Ваше відео')).toBeNull();
    expect(apiMock).not.toHaveBeenCalledWith(expect.stringContaining('/api/media/url'));
  });

  it.each([
    ['processing', 'AI розшифровує відео — це до хвилини', false],
    ['ready', 'Відео розібрано. Перевірте пропозиції AI у профілі', true],
    ['no_transcript', 'Відео збережено. Автоматична розшифровка недоступна для цього файлу', false],
    ['failed', 'Відео збережено, але розшифрувати не вдалося', false],
  ])('a video %s plays from its link with its banner', async (status, banner, check) => {
    serve({ video_key: 'videos/a.mp4', video_status: status });
    render(<VideoCard />);
    await settle();
    expect(apiMock).toHaveBeenCalledWith('/api/media/url?kind=video&user=7');
    expect(screen.getByLabelText('Відео')).toHaveTextContent(/^https?:\/\/.+\/api\/media\/video\/7\?exp=1&sig=s$/);
    expect(screen.getByText(banner)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Перевірити профіль' }) !== null).toBe(check);
    expect(screen.queryByRole('button', { name: 'Поділитися в Stories' }) !== null).toBe(check);
    expect(button('Записати нове відео')).toBeTruthy();
  });

  it('a video kept only in Telegram says so instead of playing', async () => {
    serve({ video_file_id: 'tg', video_status: 'ready' }, { url: null, inTelegram: true });
    render(<VideoCard />);
    await settle();
    expect(screen.getByText('Відео збережено в Telegram — роботодавці отримають його в чаті з ботом.')).toBeTruthy();
    expect(screen.queryByLabelText('Відео')).toBeNull();
    expect(button('Записати нове відео')).toBeTruthy();
  });

  it('uploads a picked clip with its headers, showing the progress in place of the buttons', async () => {
    serve({ video_status: 'none' });
    jest.mocked(pickVideo).mockResolvedValue({ uri: 'file:///v/IMG_2.MOV', size: 1000, durationMs: 14_600 });
    let report: (p: number) => void = () => {};
    let finish: () => void = () => {};
    uploadMock.mockImplementation((_path, _uri, _headers, onProgress) => {
      report = onProgress!;
      return new Promise((resolve) => (finish = () => resolve(null)));
    });
    render(<VideoCard />);
    await settle();

    fireEvent.press(button('Обрати з галереї'));
    await settle();
    expect(askCamera).not.toHaveBeenCalled();
    expect(pickVideo).toHaveBeenCalledWith('library', { maxSeconds: 120 });
    expect(uploadMock).toHaveBeenCalledWith(
      '/api/media/video',
      'file:///v/IMG_2.MOV',
      { 'Content-Type': 'video/quicktime', 'X-Duration': '15' },
      expect.any(Function),
    );
    expect(screen.getByLabelText('Завантажую відео, 0%')).toBeTruthy();

    act(() => report(0.426));
    expect(screen.getByText('43%')).toBeTruthy();
    expect(screen.getByLabelText('Завантажую відео, 43%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Записати відео' })).toBeNull();

    serve({ video_key: 'videos/b.mov', video_status: 'processing' });
    await act(async () => finish());
    expect(overlaySnapshot().toast).toBe('Відео завантажено');
    expect(screen.getByText('AI розшифровує відео — це до хвилини')).toBeTruthy();
    expect(button('Записати нове відео')).toBeTruthy();
    expect(loadMe).toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    [
      'the camera refused',
      () => jest.mocked(askCamera).mockResolvedValue(false),
      'Дозвольте доступ до камери в налаштуваннях телефону, щоб записати відео.',
    ],
    [
      'a clip too long',
      () => jest.mocked(pickVideo).mockResolvedValue({ uri: 'file:///a.mp4', durationMs: 130_000 }),
      'Відео триває 130 с. Максимум — 2 хвилини.',
    ],
    [
      'the service refusing it',
      () => {
        jest.mocked(pickVideo).mockResolvedValue({ uri: 'file:///a.mp4', durationMs: 3000 });
        uploadMock.mockRejectedValue(new ApiErr(415, 'not_video', 'Це не відео. Надішліть файл MP4, MOV або WebM'));
      },
      'Це не відео. Надішліть файл MP4, MOV або WebM',
    ],
  ])('recording stops with a message on %s, and the buttons stay', async (_, arrange, message) => {
    serve({ video_status: 'none' });
    arrange();
    render(<VideoCard />);
    await settle();
    fireEvent.press(button('Записати відео'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(button('Записати відео')).toBeTruthy();
  });

  it('a cancelled picker changes nothing', async () => {
    serve({ video_status: 'none' });
    jest.mocked(pickVideo).mockResolvedValue(null);
    render(<VideoCard />);
    await settle();
    fireEvent.press(button('Записати відео'));
    await settle();
    expect(pickVideo).toHaveBeenCalledWith('camera', { maxSeconds: 120 });
    expect(uploadMock).not.toHaveBeenCalled();
  });

  it('asks every 5 s while processing, reloads the user when it ends, and stops', async () => {
    serve({ video_key: 'videos/a.mp4', video_status: 'processing' });
    render(<VideoCard />);
    await settle();
    const profileCalls = () => apiMock.mock.calls.filter(([p]) => p === '/api/profile').length;
    expect(profileCalls()).toBe(1);

    await act(async () => jest.advanceTimersByTime(4999));
    expect(profileCalls()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(profileCalls()).toBe(2);
    expect(loadMe).not.toHaveBeenCalled();

    serve({ video_key: 'videos/a.mp4', video_status: 'no_transcript' });
    await act(async () => jest.advanceTimersByTime(5000));
    await settle();
    expect(profileCalls()).toBe(3);
    expect(loadMe).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Відео збережено. Автоматична розшифровка недоступна для цього файлу')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(20_000));
    expect(profileCalls()).toBe(3);
  });

  it('stops asking when the screen goes', async () => {
    serve({ video_key: 'videos/a.mp4', video_status: 'processing' });
    const view = render(<VideoCard />);
    await settle();
    view.unmount();
    apiMock.mockClear();
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('sends through the bot: tells the service, then opens the chat; a failure opens nothing', async () => {
    serve({ video_status: 'none' });
    render(<VideoCard />);
    await settle();
    apiMock.mockResolvedValueOnce({ bot_url: '/bot/video/abc' });
    fireEvent.press(button('Надіслати кружок у бот'));
    await settle();
    expect(apiMock).toHaveBeenCalledWith('/api/me', { method: 'PATCH', body: { awaiting: 'video' } });
    expect(overlaySnapshot().toast).toBe('Відкрийте чат із ботом і надішліть кружок або відео');
    expect(jest.mocked(openChat).mock.calls[0][0]).toMatch(/^https?:\/\/.+\/bot\/video\/abc$/);

    jest.mocked(openChat).mockClear();
    apiMock.mockRejectedValueOnce(new ApiErr(0, 'network', 'Немає з’єднання'));
    fireEvent.press(button('Надіслати кружок у бот'));
    await settle();
    expect(overlaySnapshot().toast).toBe('Немає з’єднання');
    expect(openChat).not.toHaveBeenCalled();
  });

  it('shows a video sent through the bot once the user comes back to the app', async () => {
    serve({ video_status: 'none' });
    const view = render(<VideoCard />);
    await settle();
    expect(screen.queryByText('Ваше відео')).toBeNull();
    serve({ video_key: 'videos/bot.mp4', video_status: 'processing' });
    await act(async () => foreground?.());
    expect(screen.getByText('Ваше відео')).toBeTruthy();
    expect(screen.getByText('AI розшифровує відео — це до хвилини')).toBeTruthy();
    view.unmount();
    expect(foreground).toBeUndefined();
  });

  it('a failed first load shows its message and no video card', async () => {
    apiMock.mockRejectedValue(new ApiErr(500, 'server_error', 'Щось пішло не так на сервері. Спробуйте пізніше'));
    render(<VideoCard />);
    await settle();
    expect(screen.getByText('Щось пішло не так на сервері. Спробуйте пізніше')).toBeTruthy();
    expect(screen.queryByText('Ваше відео')).toBeNull();
  });
});
