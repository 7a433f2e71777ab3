// The phone's way with a file made on the device: written to the cache under its name, then shared.
import { shareFile } from './capture';
import { openTextFile } from './save-file';

const mockWritten: { uri: string; text: string }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    write(text: string) {
      mockWritten.push({ uri: this.uri, text });
    }
  },
}));
jest.mock('./capture', () => ({ shareFile: jest.fn(async () => {}) }));

test('the text goes to the cache file first, and that file to the share sheet with its type', async () => {
  await openTextFile('BEGIN:VCALENDAR\r\n', {
    name: 'interview.ics',
    mimeType: 'text/calendar',
    title: 'Додати в календар',
    uti: 'public.calendar-event',
  });
  expect(mockWritten).toEqual([{ uri: 'file:///cache/interview.ics', text: 'BEGIN:VCALENDAR\r\n' }]);
  expect(shareFile).toHaveBeenCalledWith('file:///cache/interview.ics', {
    mimeType: 'text/calendar',
    title: 'Додати в календар',
    uti: 'public.calendar-event',
    name: 'interview.ics',
  });
});
