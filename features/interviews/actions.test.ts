// "Додати в календар (.ics)": the file is made on the device from the interview held.
import { openExternal } from '../../core/links';
import { openTextFile } from '../../core/platform/save-file';
import { addToCalendar, type InterviewView } from './actions';

// Both ways out of addToCalendar are replaced, so a test tells the branch taken by which mock was
// called.
jest.mock('../../core/platform/save-file', () => ({ openTextFile: jest.fn(async () => {}) }));
jest.mock('../../core/links', () => ({ openExternal: jest.fn(async () => {}) }));

// 2027-01-02 09:00–09:30 UTC
const booked = (patch: Partial<InterviewView> = {}): InterviewView => ({
  role: 'candidate',
  interview: {
    id: 7,
    title: 'Пекар',
    company: 'Пекарня',
    status: 'booked',
    mode: 'phone',
    starts_at: 1798880400,
    ends_at: 1798882200,
    link: null,
    candidate_id: 3,
  },
  slot_min: 30,
  ics: '/api/public/calendar/abcdefghijklmnopqrstuvwxyz012345.ics',
  calendar: { uid: 'interview-7-abcdefgh@tesmivo', stamp: 1798806896 },
  ...patch,
});

// Clears the recorded calls but keeps the async implementations, so calls[0] belongs to the
// running test.
beforeEach(() => jest.clearAllMocks());

describe('adding a booked interview to a calendar', () => {
  test('the file is made here, under its name and type, and needs no network', async () => {
    await addToCalendar(booked());
    expect(openExternal).not.toHaveBeenCalled();
    const [text, opts] = jest.mocked(openTextFile).mock.calls[0];
    expect(opts).toMatchObject({ name: 'interview.ics', mimeType: 'text/calendar' });
    // Calendar lines end in CRLF; arrayContaining ignores their order and any further lines. The
    // stamp 1798806896 is 73504 seconds (20:25:04) before the 09:00 start, which gives 12:34:56 on
    // the day before.
    expect(text.split('\r\n')).toEqual(
      expect.arrayContaining([
        'UID:interview-7-abcdefgh@tesmivo',
        'DTSTAMP:20270101T123456Z',
        'DTSTART:20270102T090000Z',
        'DTEND:20270102T093000Z',
        'SUMMARY:Співбесіда: Пекар',
        'DESCRIPTION:Співбесіда з Пекарня через Tesmivo.',
      ]),
    );
  });

  test('a copy kept before the service sent what the file is made of still opens the link', async () => {
    // The patch is spread last, so undefined overrides the default and the ics branch runs,
    // although starts_at is set.
    await addToCalendar(booked({ calendar: undefined }));
    expect(openTextFile).not.toHaveBeenCalled();
    // Only the end of the address is matched, so the test does not depend on what media() puts
    // before the path.
    expect(jest.mocked(openExternal).mock.calls[0][0]).toMatch(/\/api\/public\/calendar\/abcdefghijklmnopqrstuvwxyz012345\.ics$/);
  });
});
