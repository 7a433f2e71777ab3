// The native upload facility hands expo-file-system's task a binary PUT and maps its progress.
const mockMade: { file: unknown; url: string; options: Record<string, any> }[] = [];
let mockAnswer: Promise<unknown>;
const mockRelease = jest.fn();

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
  },
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  UploadTask: class {
    constructor(file: unknown, url: string, options: Record<string, any>) {
      mockMade.push({ file, url, options });
    }
    uploadAsync() {
      const { onProgress } = mockMade[mockMade.length - 1].options;
      onProgress?.({ bytesSent: 10, totalBytes: 40 });
      onProgress?.({ bytesSent: 40, totalBytes: -1 });
      return mockAnswer;
    }
    release() {
      mockRelease();
    }
  },
}));

import { uploadFile } from './upload';

beforeEach(() => {
  mockMade.length = 0;
  mockRelease.mockClear();
});

it('PUTs the raw file with the headers and reports (sent, expected)', async () => {
  mockAnswer = Promise.resolve({ status: 201, body: '{"ok":true}', headers: {} });
  const seen: [number, number][] = [];
  await expect(
    uploadFile('http://h/api/media/video', 'file:///v.mp4', { 'Content-Type': 'video/mp4' }, (s, e) => seen.push([s, e])),
  ).resolves.toEqual({ status: 201, body: '{"ok":true}' });
  expect(mockMade[0].url).toBe('http://h/api/media/video');
  expect((mockMade[0].file as { uri: string }).uri).toBe('file:///v.mp4');
  expect(mockMade[0].options).toMatchObject({ httpMethod: 'PUT', uploadType: 0, headers: { 'Content-Type': 'video/mp4' } });
  expect(seen).toEqual([
    [10, 40],
    [40, -1],
  ]);
  expect(mockRelease).toHaveBeenCalled();
});

it('rejects when the task fails without an answer, and still releases it', async () => {
  mockAnswer = Promise.reject(new Error('offline'));
  await expect(uploadFile('http://h/x', 'file:///a', {})).rejects.toThrow('offline');
  expect(mockRelease).toHaveBeenCalled();
});
