import { act, renderHook } from '@testing-library/react-native';

import { ApiErr, api } from '../../core/api';
import { appendFile, pickPdf } from '../../core/platform/document-picker';
import type { ProfileRecord } from '../../core/types';
import { EDITOR_POLL_LIMIT_MS, EDITOR_POLL_MS, PENDING, pickResume, useAiPolling, waitForAi } from './ai';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/platform/document-picker', () => ({ pickPdf: jest.fn(), appendFile: jest.fn() }));

const apiMock = jest.mocked(api);
const READ: ProfileRecord = { resume_key: 'resumes/a.pdf', pending_ai: { source: 'resume', data: { title: 'Бариста' } } };
const STILL_READING: ProfileRecord = { resume_key: 'resumes/a.pdf', pending_ai: null };

beforeEach(() => {
  apiMock.mockReset();
  jest.mocked(pickPdf).mockReset();
  jest.mocked(appendFile).mockReset();
});
afterEach(() => jest.useRealTimers());

/** Lets the promise callbacks queued by a poll run. */
const settle = () => act(async () => {});

describe('the editor waits for the AI', () => {
  beforeEach(() => jest.useFakeTimers());

  it('asks every 4 s and hands over the first profile with the proposal, then stops', async () => {
    apiMock
      .mockResolvedValueOnce({ profile: STILL_READING })
      .mockRejectedValueOnce(new ApiErr(0, 'network', 'нема'))
      .mockResolvedValue({ profile: READ });
    const found = jest.fn();
    renderHook(() => useAiPolling({ resume_key: PENDING, pending_ai: null }, found));

    await act(async () => jest.advanceTimersByTime(EDITOR_POLL_MS - 1));
    expect(apiMock).not.toHaveBeenCalled();
    for (let i = 0; i < 3; i++) {
      await act(async () => jest.advanceTimersByTime(EDITOR_POLL_MS));
      await settle();
    }
    expect(apiMock).toHaveBeenCalledTimes(3);
    expect(apiMock).toHaveBeenCalledWith('/api/profile');
    expect(found).toHaveBeenCalledTimes(1);
    expect(found).toHaveBeenCalledWith(READ);

    await act(async () => jest.advanceTimersByTime(EDITOR_POLL_MS * 5));
    expect(apiMock).toHaveBeenCalledTimes(3);
  });

  it('gives up 60 s after it started and changes nothing', async () => {
    apiMock.mockResolvedValue({ profile: STILL_READING });
    const found = jest.fn();
    renderHook(() => useAiPolling({ resume_key: PENDING }, found));
    for (let t = 0; t < EDITOR_POLL_LIMIT_MS; t += EDITOR_POLL_MS) {
      await act(async () => jest.advanceTimersByTime(EDITOR_POLL_MS));
      await settle();
    }
    const asked = apiMock.mock.calls.length;
    expect(asked).toBeGreaterThanOrEqual(14);
    expect(asked).toBeLessThanOrEqual(15);
    await act(async () => jest.advanceTimersByTime(EDITOR_POLL_LIMIT_MS));
    expect(apiMock).toHaveBeenCalledTimes(asked);
    expect(found).not.toHaveBeenCalled();
  });

  it('stops when the screen goes away, and drops an answer already on its way', async () => {
    let answer!: (v: unknown) => void;
    apiMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const found = jest.fn();
    const { unmount } = renderHook(() => useAiPolling({ resume_key: PENDING }, found));
    await act(async () => jest.advanceTimersByTime(EDITOR_POLL_MS));
    unmount();
    await act(async () => answer({ profile: READ }));
    await act(async () => jest.advanceTimersByTime(EDITOR_POLL_LIMIT_MS));
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(found).not.toHaveBeenCalled();
  });

  it('does not poll for a profile whose resume is already stored', async () => {
    renderHook(() => useAiPolling({ resume_key: 'resumes/a.pdf' }, jest.fn()));
    await act(async () => jest.advanceTimersByTime(EDITOR_POLL_LIMIT_MS));
    expect(apiMock).not.toHaveBeenCalled();
  });
});

describe('onboarding waits for the AI', () => {
  beforeEach(() => jest.useFakeTimers());

  const run = async (alive?: () => boolean) => {
    let result: ProfileRecord | null | undefined;
    void waitForAi(alive).then((r) => (result = r));
    for (let i = 0; i < 40 && result === undefined; i++) {
      await act(async () => jest.advanceTimersByTime(2000));
    }
    return result;
  };

  it('answers the first profile with the proposal', async () => {
    apiMock.mockResolvedValueOnce({ profile: STILL_READING }).mockResolvedValue({ profile: READ });
    expect(await run()).toEqual(READ);
    expect(apiMock).toHaveBeenCalledTimes(2);
  });

  it('answers none after 30 unsuccessful tries, failures counting as tries', async () => {
    apiMock.mockRejectedValueOnce(new ApiErr(500, 'error', 'ой')).mockResolvedValue({ profile: STILL_READING });
    expect(await run()).toBeNull();
    expect(apiMock).toHaveBeenCalledTimes(30);
  });

  it('stops asking once the flow is gone', async () => {
    apiMock.mockResolvedValue({ profile: STILL_READING });
    let alive = true;
    const result = waitForAi(() => alive);
    await act(async () => jest.advanceTimersByTime(4000));
    alive = false;
    await act(async () => jest.advanceTimersByTime(60_000));
    await expect(result).resolves.toBeNull();
    expect(apiMock.mock.calls.length).toBeLessThanOrEqual(4);
  });
});

describe('pickResume', () => {
  it('answers false and sends nothing when the seeker cancels', async () => {
    jest.mocked(pickPdf).mockResolvedValue(null);
    await expect(pickResume()).resolves.toBe(false);
    expect(apiMock).not.toHaveBeenCalled();
  });

  it.each([
    ['its own name and type', { uri: 'file:///cv.pdf', name: 'Моє CV.pdf', mimeType: 'application/pdf' }, 'Моє CV.pdf', 'application/pdf'],
    ['none: the defaults', { uri: 'file:///x' }, 'resume.pdf', 'application/pdf'],
  ])('posts the file as the part "file" with %s', async (_, doc, name, type) => {
    jest.mocked(pickPdf).mockResolvedValue(doc);
    apiMock.mockResolvedValue({ profile: {} });
    await expect(pickResume()).resolves.toBe(true);
    const [form, field, picked, partName, partType] = jest.mocked(appendFile).mock.calls[0];
    expect([field, picked, partName, partType]).toEqual(['file', doc, name, type]);
    expect(apiMock).toHaveBeenCalledWith('/api/profile/resume', { body: form });
    expect(form).toBeInstanceOf(FormData);
  });

  it("passes the upload's failure on", async () => {
    jest.mocked(pickPdf).mockResolvedValue({ uri: 'file:///cv.pdf' });
    apiMock.mockRejectedValue(new ApiErr(413, 'too_large', 'Файл завеликий: резюме має бути до 10 МБ'));
    await expect(pickResume()).rejects.toMatchObject({ status: 413, message: 'Файл завеликий: резюме має бути до 10 МБ' });
  });
});
