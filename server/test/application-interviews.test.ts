/**
 * An application and its interview as one story: every state is reached through the routes the
 * app calls, and each case checks what the employer and the candidate see afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_SCHEDULE } from '../../shared/interviews/schedule.js';
import { declineOverdue } from '../src/applications/answers.js';
import { json, makeApp, type TestApp } from './helpers.js';
import { company, giveProfile, makeVacancy, person, type Person } from './vacancy-factories.js';

/**
 * In seconds, the unit of the app's clock.
 */
const DAY = 86400;

/** Every day from 08:00 to 20:00 Kyiv time, bookable at once and for two weeks. */
const OPEN_WEEK = {
  ...DEFAULT_SCHEDULE,
  weekly: Object.fromEntries(['1', '2', '3', '4', '5', '6', '7'].map((d) => [d, [['08:00', '20:00']]])),
  slot_min: 30,
  buffer_min: 0,
  min_notice_h: 0,
  horizon_days: 14,
};

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
const call = (t: TestApp, p: Person, method: Method, url: string, payload?: object) =>
  t.app.inject({ method, url, headers: p.headers, ...(payload ? { payload } : {}) });

/**
 * The state a case carries from step to step. The interview is missing until offerInterview fills
 * it in, and the title is kept so that the notes can be made comparable.
 */
type Story = { employer: Person; vacancy: number; seeker: Person; application: number; interview?: number; title: string };

/**
 * Shared by all the tests in the file, so names and titles do not repeat within the shared
 * database. The number also ends the company's name, which the note clean-up in seen relies on.
 */
let serial = 0;
/**
 * An employer with a schedule and a vacancy (or those of an earlier story), and a new seeker who
 * applied to it through the app's route.
 */
async function story(t: TestApp, same?: Story): Promise<Story> {
  serial += 1;
  let employer: Person;
  let vacancy: number;
  let title: string;
  // Reusing a story keeps its employer, vacancy and title and adds just a new seeker, which is how
  // two applications come to stand under one vacancy for the bulk test.
  if (same) {
    ({ employer, vacancy, title } = same);
  } else {
    employer = await person(t, `Роботодавиця ${serial}`);
    title = `Пекар ${serial}`;
    vacancy = await makeVacancy(t, (await company(t, employer, { name: `Пекарня ${serial}` })).id, { title });
    // The schedule is saved with the employer, before any interview is offered, so that the
    // candidate finds free times to book.
    assert.equal((await call(t, employer, 'PUT', '/api/interview-settings', OPEN_WEEK)).statusCode, 200);
  }
  const seeker = await person(t, `Кандидатка ${serial}`);
  await giveProfile(t, seeker);
  const applied = await call(t, seeker, 'POST', `/api/vacancies/${vacancy}/apply`, {});
  assert.equal(applied.statusCode, 201, applied.body);
  return { employer, vacancy, seeker, application: json(applied).application.id, title };
}

/**
 * Writes the new interview's id into the story it was given, so the booking helpers and seen must
 * be called with that same object.
 */
async function offerInterview(t: TestApp, s: Story): Promise<void> {
  const res = await call(t, s.employer, 'POST', `/api/applications/${s.application}/interview`, {});
  assert.equal(res.statusCode, 201, res.body);
  s.interview = json(res).interview.id;
}

/** The first free moment of this month or the next. */
async function firstSlot(t: TestApp, s: Story): Promise<string> {
  // The app's clock counts seconds and Date counts milliseconds. Using the app's clock keeps the
  // search right after a test has moved time forward.
  const now = new Date(t.deps.now() * 1000);
  // The second month covers a story that starts near a month's end: on the 31st the free times may
  // all lie in the next month. Month 12 rolls over in Date.UTC, so December leads to January of
  // the next year.
  for (const d of [now, new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1))]) {
    const res = await call(t, s.seeker, 'GET', `/api/interviews/${s.interview}/slots?month=${d.toISOString().slice(0, 7)}`);
    // The answer groups the times by day. Flattening the groups gives one list, and its first
    // entry is undefined when the month has no free time, which moves the search on to the next
    // month.
    const first = Object.values(json<{ days: Record<string, string[]> }>(res).days).flat()[0];
    if (first) return first;
  }
  throw new Error('no free slot in two months');
}

/**
 * Needs an interview already offered, and picks its time just before booking, so the time is free
 * on the current clock.
 */
async function bookInterview(t: TestApp, s: Story): Promise<void> {
  const res = await call(t, s.seeker, 'POST', `/api/interviews/${s.interview}/book`, { starts_at: await firstSlot(t, s) });
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * Returns the raw response without checking it, because one case expects a refusal. The extra
 * fields go last, which is how consent to cancel a booking is added.
 */
const reject = (t: TestApp, s: Story, extra: object = {}) =>
  call(t, s.employer, 'PATCH', `/api/applications/${s.application}`, { status: 'rejected', message: 'Дякуємо за час', ...extra });

/** What each side sees of the story now. */
async function seen(t: TestApp, s: Story) {
  // Only the first item is read below, so the employer must have a single application; each case
  // therefore starts with a new employer.
  const inbox = json(await call(t, s.employer, 'GET', '/api/company/applications'));
  const mine = json(await call(t, s.seeker, 'GET', '/api/applications')).items[0];
  // The same interview is read once as each side, since both must see the same status. Without an
  // offer there is no id to ask for, and both stay null.
  const iv = s.interview ? json(await call(t, s.seeker, 'GET', `/api/interviews/${s.interview}`)).interview : null;
  const employerIv = s.interview ? json(await call(t, s.employer, 'GET', `/api/interviews/${s.interview}`)).interview : null;
  const notes: string[] = json(await call(t, s.seeker, 'GET', '/api/notifications')).items.map((n: { text: string }) => n.text);
  return {
    employer: {
      status: inbox.items[0].status as string,
      stages: inbox.stages as Record<string, number>,
      waiting: inbox.waiting_48h as number,
      due: inbox.items[0].answer_due_at as number | null,
      interview: employerIv?.status ?? null,
    },
    seeker: {
      status: mine.status as string,
      lapsed: mine.lapsed as boolean,
      waiting: mine.waiting as boolean,
      interview: iv?.status ?? null,
      // the newest first, as the list shows them; the interview links name the vacancy
      notes: notes.map((n) => n.replace(s.title, 'ВАКАНСІЯ').replace(/Пекарня \d+/, 'КОМПАНІЯ')),
    },
  };
}

/**
 * The expected notes use the placeholders that seen puts in for the title and the company, so one
 * constant fits every story's serial number.
 */
const INVITED_NOTE = 'Вас запрошують на співбесіду: «ВАКАНСІЯ», КОМПАНІЯ. Оберіть зручний день і час.';
const REJECTED_NOTE =
  'Відповідь на ваш відгук «ВАКАНСІЯ», КОМПАНІЯ: роботодавець обрав іншого кандидата.\nПовідомлення роботодавця: Дякуємо за час';
const CANCELED_NOTE = 'Роботодавець скасував співбесіду «ВАКАНСІЯ», КОМПАНІЯ.';

describe('an application and its interview, as both sides see them', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  // The expected state has the same shape as the result of seen, so the two can be compared whole.
  type Case = {
    name: string;
    run: (s: Story) => Promise<void>;
    /**
     * The answer date depends on the clock, so a case states just whether there is one: 'set' for
     * a number, null once nothing is awaited.
     */
    employer: { status: string; stages: Record<string, number>; waiting: number; due: 'set' | null; interview: string | null };
    seeker: { status: string; lapsed: boolean; waiting: boolean; interview: string | null; notes: string[] };
    /** Whether the candidate can still book the interview afterwards. */
    bookable?: boolean;
  };

  // The cases run in this order on one app, and the clock moves on for good. A later run of the
  // job may decline an application left open by an earlier case, which does no harm because that
  // case has already been checked.
  const cases: Case[] = [
    {
      name: 'sent, unanswered',
      run: async () => {},
      employer: { status: 'sent', stages: { new: 1 }, waiting: 0, due: 'set', interview: null },
      seeker: { status: 'sent', lapsed: false, waiting: false, interview: null, notes: [] },
    },
    {
      name: 'invited to an interview: answered, out of "new", past its date untouched',
      // Eight days go past the usual seven-day answer date, so an application still waiting would
      // be declined here. The offer counts as the answer, which is why the status holds and the
      // date is gone.
      run: async (s) => {
        await offerInterview(t, s);
        t.advance(8 * DAY);
        await declineOverdue(t.deps);
      },
      employer: { status: 'invited', stages: { interview: 1 }, waiting: 0, due: null, interview: 'invited' },
      seeker: { status: 'invited', lapsed: false, waiting: false, interview: 'invited', notes: [INVITED_NOTE] },
      bookable: true,
    },
    {
      name: 'booked, then the answer date passes: still invited and booked',
      // The same passage of time after the candidate has picked a slot: the job must touch neither
      // the application nor the booking.
      run: async (s) => {
        await offerInterview(t, s);
        await bookInterview(t, s);
        t.advance(8 * DAY);
        await declineOverdue(t.deps);
      },
      employer: { status: 'invited', stages: { interview: 1 }, waiting: 0, due: null, interview: 'booked' },
      seeker: { status: 'invited', lapsed: false, waiting: false, interview: 'booked', notes: [INVITED_NOTE] },
    },
    {
      name: 'the answer date passes with no answer: declined for the employer',
      // The story is not needed: the silence of the employer and the moving clock are the whole
      // case. The lapsed flag is what sets it apart from a rejection by the employer, as the
      // status is the same.
      run: async () => {
        t.advance(8 * DAY);
        await declineOverdue(t.deps);
      },
      employer: { status: 'rejected', stages: { rejected: 1 }, waiting: 0, due: null, interview: null },
      seeker: {
        status: 'rejected',
        lapsed: true,
        waiting: false,
        interview: null,
        notes: [
          'Роботодавець не відповів вчасно на ваш відгук «ВАКАНСІЯ», КОМПАНІЯ — ми закрили його за нього. У «Відгуках» є пошук схожих вакансій.',
        ],
      },
    },
    {
      name: 'offered, then rejected: the interview is canceled and the candidate told both',
      // Nothing is booked yet, so the rejection goes through without consent and takes the offered
      // interview with it. The notes are newest first: the cancellation stands above the
      // rejection, and the invitation is last.
      run: async (s) => {
        await offerInterview(t, s);
        const res = await reject(t, s);
        assert.equal(res.statusCode, 200, res.body);
        assert.deepEqual(json(res), { status: 'rejected', changed: true, canceled_interviews: 1 });
      },
      employer: { status: 'rejected', stages: { rejected: 1 }, waiting: 0, due: null, interview: 'canceled' },
      seeker: {
        status: 'rejected',
        lapsed: false,
        waiting: false,
        interview: 'canceled',
        notes: [CANCELED_NOTE, REJECTED_NOTE, INVITED_NOTE],
      },
      bookable: false,
    },
    {
      name: 'booked, rejected without consent: asked first, nothing changes',
      // The refusal has to come before any write: afterwards the application is still invited, the
      // interview still booked, and the candidate has no note beyond the invitation.
      run: async (s) => {
        await offerInterview(t, s);
        await bookInterview(t, s);
        const res = await reject(t, s);
        assert.equal(res.statusCode, 409);
        assert.equal(json(res).error.code, 'interview_booked');
        // The date and time in the middle are matched loosely, since they depend on the slot that
        // was free when the test ran.
        assert.match(
          json(res).error.message,
          /^У кандидата заплановано співбесіду: .+ за київським часом\. Відмова скасує її — підтвердіть/,
        );
      },
      employer: { status: 'invited', stages: { interview: 1 }, waiting: 0, due: null, interview: 'booked' },
      seeker: { status: 'invited', lapsed: false, waiting: false, interview: 'booked', notes: [INVITED_NOTE] },
    },
    {
      name: 'booked, rejected with consent: the booking is canceled',
      // The same steps as the case before, with cancel_booked added, so the flag alone turns the
      // 409 into a cancellation.
      run: async (s) => {
        await offerInterview(t, s);
        await bookInterview(t, s);
        const res = await reject(t, s, { cancel_booked: true });
        assert.equal(res.statusCode, 200, res.body);
        assert.equal(json(res).canceled_interviews, 1);
      },
      employer: { status: 'rejected', stages: { rejected: 1 }, waiting: 0, due: null, interview: 'canceled' },
      seeker: {
        status: 'rejected',
        lapsed: false,
        waiting: false,
        interview: 'canceled',
        notes: [CANCELED_NOTE, REJECTED_NOTE, INVITED_NOTE],
      },
    },
    {
      name: 'rejected in bulk with an offered interview',
      // The bulk route must leave both sides with the same state and notes as a single rejection,
      // including the cancellation.
      run: async (s) => {
        await offerInterview(t, s);
        const res = await call(t, s.employer, 'POST', '/api/company/applications/reject', {
          ids: [s.application],
          message: 'Дякуємо за час',
        });
        assert.deepEqual(json(res), { rejected: 1, canceled_interviews: 1 });
      },
      employer: { status: 'rejected', stages: { rejected: 1 }, waiting: 0, due: null, interview: 'canceled' },
      seeker: {
        status: 'rejected',
        lapsed: false,
        waiting: false,
        interview: 'canceled',
        notes: [CANCELED_NOTE, REJECTED_NOTE, INVITED_NOTE],
      },
      bookable: false,
    },
    {
      name: 'rejected, then asked to an interview after all: invited again',
      // The rejection comes before there is any interview, so no cancellation note is expected.
      // The later offer lifts the application out of rejected, and the old rejection stays in the
      // notes below the new invitation.
      run: async (s) => {
        assert.equal((await reject(t, s)).statusCode, 200);
        await offerInterview(t, s);
      },
      employer: { status: 'invited', stages: { interview: 1 }, waiting: 0, due: null, interview: 'invited' },
      seeker: { status: 'invited', lapsed: false, waiting: false, interview: 'invited', notes: [INVITED_NOTE, REJECTED_NOTE] },
      bookable: true,
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      // A new employer, vacancy and seeker for each case, so the stage counts start from nothing
      // even though the database is shared.
      const s = await story(t);
      await c.run(s);
      const now = await seen(t, s);
      // Turns a numeric date into 'set' before comparing. The next check then copies the expected
      // value over the real one, because the date has been dealt with here.
      assert.equal(typeof now.employer.due === 'number' ? 'set' : now.employer.due, c.employer.due);
      assert.deepEqual({ ...now.employer, due: c.employer.due }, c.employer);
      assert.deepEqual(now.seeker, c.seeker);
      // Left out, the check is skipped; false is a real expectation. It comes after both views are
      // compared, because a successful booking would change the state they describe.
      if (c.bookable !== undefined) {
        // a canceled interview has no free time left: any moment is refused for its status
        const slot = await firstSlot(t, s).catch(() => '2030-01-07T08:00:00.000Z');
        const booked = await call(t, s.seeker, 'POST', `/api/interviews/${s.interview}/book`, { starts_at: slot });
        // 409 shows that the request was understood and refused because of the interview's state.
        assert.equal(booked.statusCode, c.bookable ? 200 : 409, booked.body);
      }
    });
  }

  test('bulk: one booked interview among the chosen asks for all, then all go together', async () => {
    const offered = await story(t);
    // Passing the first story puts both applications under one employer, who can then reject them
    // in one request.
    const booked = await story(t, offered);
    await offerInterview(t, offered);
    await offerInterview(t, booked);
    await bookInterview(t, booked);

    const ids = [offered.application, booked.application];
    // Sent without consent. One of the two is merely offered and could be canceled freely, but the
    // request is refused as a whole.
    const asked = await call(t, offered.employer, 'POST', '/api/company/applications/reject', { ids });
    assert.equal(asked.statusCode, 409);
    assert.equal(
      json(asked).error.message,
      'У 1 з вибраних кандидатів заплановано співбесіду. Відмова скасує її — підтвердіть, і ми повідомимо кандидатів.',
    );
    // A function, so that the query runs again on each call. Ordering by id gives the order in
    // which the interviews were offered: the offered one first, the booked one second.
    const statuses = () =>
      t.deps.db
        .selectFrom('interviews')
        .select('status')
        .where('id', 'in', [offered.interview!, booked.interview!])
        .orderBy('id')
        .execute();
    assert.deepEqual(
      (await statuses()).map((r) => r.status),
      ['invited', 'booked'],
    );

    // The same ids again, now with consent. Both interviews count as canceled, the one that was
    // only offered as well as the booked one.
    const done = await call(t, offered.employer, 'POST', '/api/company/applications/reject', { ids, cancel_booked: true });
    assert.deepEqual(json(done), { rejected: 2, canceled_interviews: 2 });
    assert.deepEqual(
      (await statuses()).map((r) => r.status),
      ['canceled', 'canceled'],
    );
  });

  test('an interview keeps the length it was offered with when the schedule changes', async () => {
    const s = await story(t);
    await offerInterview(t, s);
    // The change comes after the offer, so the interview and the settings now disagree: 30 minutes
    // against 15.
    assert.equal((await call(t, s.employer, 'PUT', '/api/interview-settings', { ...OPEN_WEEK, slot_min: 15 })).statusCode, 200);
    const slot = await firstSlot(t, s);
    // the offered half hour, not the new quarter: slots stand 30 minutes apart
    const all = Object.values(
      json<{ days: Record<string, string[]> }>(
        await call(t, s.seeker, 'GET', `/api/interviews/${s.interview}/slots?month=${slot.slice(0, 7)}`),
      ).days,
    ).flat();
    // Measures the five gaps between the first six times: slice(1, 6) starts at the second entry,
    // so all[i] is the time just before m. The difference is in milliseconds, and 60000 turns it
    // into minutes. Equal gaps collapse to one entry in the set, so a single 30 proves them all.
    const steps = new Set(all.slice(1, 6).map((m, i) => (Date.parse(m) - Date.parse(all[i])) / 60000));
    assert.deepEqual([...steps], [30]);
    assert.equal((await call(t, s.seeker, 'POST', `/api/interviews/${s.interview}/book`, { starts_at: slot })).statusCode, 200);
    const view = json(await call(t, s.seeker, 'GET', `/api/interviews/${s.interview}`));
    assert.equal(view.slot_min, 30);
    // The stored times are in seconds, so half an hour is 1800. This checks the booking itself and
    // not just the times that were on offer.
    assert.equal(view.interview.ends_at - view.interview.starts_at, 30 * 60);
  });
});
