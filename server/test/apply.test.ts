import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { json, makeApp, type TestApp } from './helpers.js';
import { employerWithVacancy, giveProfile, person, type Person } from './vacancy-factories.js';

describe('applying to a vacancy', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const post = (who: Person, id: number, action: string, payload: object = {}) =>
    t.app.inject({ method: 'POST', url: `/api/vacancies/${id}/${action}`, headers: who.headers, payload });
  const applications = (vacancyId: number) =>
    t.deps.db.selectFrom('applications').selectAll().where('vacancy_id', '=', vacancyId).execute();

  test('an application records the trimmed letter and only the attachments the profile really has', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const seeker = await person(t);
    await giveProfile(t, seeker, { resume_key: 'media/resume.pdf', video_key: null, video_file_id: null });

    const res = await post(seeker, vacancyId, 'apply', { cover_letter: '  Маю 5 років досвіду.  ', with_video: true, with_resume: true });
    assert.equal(res.statusCode, 201);
    const [row] = await applications(vacancyId);
    assert.equal(row.seeker_id, seeker.id);
    assert.equal(row.cover_letter, 'Маю 5 років досвіду.');
    assert.equal(row.with_resume, true);
    assert.equal(row.with_video, false, 'no video exists, so none went with it');
    assert.equal(row.quick, false);
    assert.equal(row.status, 'sent');

    const view = json(await t.app.inject({ url: `/api/vacancies/${vacancyId}`, headers: seeker.headers }));
    assert.equal(view.applied, true);

    const again = await post(seeker, vacancyId, 'apply', {});
    assert.equal(again.statusCode, 409);
    assert.equal(json(again).error.code, 'already_applied');
    assert.match(json(again).error.message, /вже відгукнулися/);
    const quickAgain = await post(seeker, vacancyId, 'quick-apply', { note: 'ще раз' });
    assert.equal(quickAgain.statusCode, 409);
    assert.equal((await applications(vacancyId)).length, 1);
  });

  test('a quick application keeps its note, and the partial page then says it was sent', async () => {
    const { vacancyId } = await employerWithVacancy(t);
    const newcomer = await person(t);
    const res = await post(newcomer, vacancyId, 'quick-apply', { note: ' 2 роки продавцем ' });
    assert.equal(res.statusCode, 201);
    const [row] = await applications(vacancyId);
    assert.deepEqual(
      [row.quick, row.note, row.cover_letter, row.with_video, row.with_resume],
      [true, '2 роки продавцем', null, false, false],
    );
    const view = json(await t.app.inject({ url: `/api/vacancies/${vacancyId}`, headers: newcomer.headers }));
    assert.equal(view.locked, true);
    assert.equal(view.applied, true);

    // an empty body is an application without a note
    const other = await employerWithVacancy(t);
    assert.equal((await post(newcomer, other.vacancyId, 'quick-apply')).statusCode, 201);
    assert.equal((await applications(other.vacancyId))[0].note, null);
  });

  test('two requests at once make one application; the other is told it already exists', async () => {
    const seeker = await person(t);
    await giveProfile(t, seeker);
    for (const [first, second] of [
      ['apply', 'apply'],
      ['apply', 'quick-apply'],
      ['quick-apply', 'quick-apply'],
    ]) {
      const { vacancyId } = await employerWithVacancy(t);
      const answers = await Promise.all([post(seeker, vacancyId, first), post(seeker, vacancyId, second)]);
      assert.deepEqual(answers.map((r) => r.statusCode).sort(), [201, 409], `${first} + ${second}`);
      assert.equal((await applications(vacancyId)).length, 1);
    }
  });

  test('refused: the owner, a closed or hidden vacancy, oversized texts', async () => {
    const { owner, vacancyId } = await employerWithVacancy(t);
    for (const action of ['apply', 'quick-apply', 'voice-apply']) {
      const res = await post(owner, vacancyId, action);
      assert.equal(res.statusCode, 403, action);
      assert.match(json(res).error.message, /ваша вакансія/);
    }
    const seeker = await person(t);
    const closed = await employerWithVacancy(t, { status: 'closed' });
    const res = await post(seeker, closed.vacancyId, 'apply');
    assert.equal(res.statusCode, 409);
    assert.equal(json(res).error.message, 'Вакансія вже не приймає відгуків');
    const hidden = await employerWithVacancy(t, { status: 'moderation' });
    assert.equal((await post(seeker, hidden.vacancyId, 'quick-apply')).statusCode, 404);

    for (const [action, payload] of [
      ['apply', { cover_letter: 'я'.repeat(1001) }],
      ['apply', { with_video: 'yes' }],
      ['quick-apply', { note: 'я'.repeat(501) }],
    ] as const) {
      const bad = await post(seeker, vacancyId, action, payload);
      assert.equal(bad.statusCode, 400, `${action} ${JSON.stringify(payload).slice(0, 40)}`);
    }
    assert.equal((await post(seeker, vacancyId, 'apply', { cover_letter: 'я'.repeat(1000) })).statusCode, 201);
    assert.equal((await applications(vacancyId)).length, 1);
    assert.equal((await applications(closed.vacancyId)).length, 0);
  });

  test('voice apply remembers the vacancy for the bot, the latest choice winning', async () => {
    const seeker = await person(t);
    const a = await employerWithVacancy(t);
    const b = await employerWithVacancy(t);
    const first = await post(seeker, a.vacancyId, 'voice-apply');
    assert.equal(first.statusCode, 200);
    assert.equal(json(first).awaiting, 'voice');
    assert.ok(json(first).expires_at > t.deps.now());
    await post(seeker, b.vacancyId, 'voice-apply');
    const waiting = await t.deps.db.selectFrom('voice_requests').selectAll().where('user_id', '=', seeker.id).execute();
    assert.deepEqual(
      waiting.map((w) => w.vacancy_id),
      [b.vacancyId],
    );

    await post(seeker, b.vacancyId, 'quick-apply');
    const after = await post(seeker, b.vacancyId, 'voice-apply');
    assert.equal(after.statusCode, 409);
  });
});
