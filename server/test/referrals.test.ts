import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { json, makeApp, type TestApp } from './helpers.js';
import { person } from './vacancy-factories.js';

const DAY = 86400;

describe('the referral record', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  test('one stable code per user, also when the first two asks race', async () => {
    const a = await person(t, 'Анна');
    const b = await person(t, 'Богдан');
    const ask = async (who: typeof a) => {
      const res = await t.app.inject({ url: '/api/referrals', headers: who.headers });
      assert.equal(res.statusCode, 200);
      return json(res);
    };
    const [first, second] = await Promise.all([ask(a), ask(a)]);
    assert.equal(first.code, second.code);
    assert.equal((await ask(a)).code, first.code);
    assert.match(first.code, /^[a-z0-9]{6,}$/, 'fits a bot start payload, no underscores');
    assert.ok(first.link.endsWith(`?start=r${first.code}`), first.link);
    assert.notEqual((await ask(b)).code, first.code);
    assert.deepEqual(
      { invited: first.invited, rewards: first.rewards, tier: first.tier, free_boosts: first.free_boosts, boost: 'boost_until' in first },
      { invited: 0, rewards: 0, tier: 0, free_boosts: 0, boost: false },
    );
    assert.equal((await t.app.inject({ url: '/api/referrals' })).statusCode, 401);
  });

  test('counts invitations and rewards, the ambassador level and the profile boost', async () => {
    const inviter = await person(t, 'Амбасадор');
    const now = t.deps.now();
    const friends = await Promise.all([1, 2, 3, 4].map((i) => person(t, `Друг ${i}`)));
    await t.deps.db
      .insertInto('referrals')
      .values(
        friends.map((f, i) => ({
          invitee_id: f.id,
          inviter_id: inviter.id,
          rewarded_at: i < 3 ? now - (3 - i) * DAY : null,
        })),
      )
      .execute();
    const record = json(await t.app.inject({ url: '/api/referrals', headers: inviter.headers }));
    assert.equal(record.invited, 4);
    assert.equal(record.rewards, 3);
    assert.equal(record.tier, 1);
    assert.equal(record.boost_until, now - DAY + 7 * DAY);
  });
});
