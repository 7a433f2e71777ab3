/**
 * The real bot against a Bot API double: updates come in through the webhook route (and through
 * getUpdates for polling), and what the bot answers is read from the calls the double recorded.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Deps } from '../src/deps.js';
import { startLink, startPath } from '../src/bot/actions-start.js';
import { createBot } from '../src/bot/index.js';
import { startPolling } from '../src/bot/telegram.js';
import { holdPollingLease } from '../src/bot/telegram-polling.js';
import { WEBHOOK_PATH } from '../src/bot/telegram-webhook.js';
import { notify } from '../src/notifications/service.js';
import { askHeld } from '../src/promises/service.js';
import { postQueuedChannelPosts } from '../src/payments/channels.js';
import { ensureCode } from '../src/referrals/repo.js';
import { sharedSecret } from '../src/secrets.js';
import { FakeTelegram } from './fake-telegram.js';
import { auth, json, makeApp, type TestApp } from './helpers.js';
import { makeVacancy } from './vacancy-factories.js';

const TOKEN = '123456:TEST-token';
const EMPLOYER_CHAT = '5550001';
const CLIP = fs.readFileSync(path.join(__dirname, 'fixtures', 'clip.mp4'));
const POST = `Шукаємо бариста в кав'ярню на Подолі, Київ. Зарплата від 20 000 грн. Графік 2/2. Телефон 067 555 44 33.`;

type TgUser = { id: number; is_bot: false; first_name: string; last_name?: string; username?: string };
const tgUser = (id: number, first_name = 'Ірина', extra: Partial<TgUser> = {}): TgUser => ({ id, is_bot: false, first_name, ...extra });
const chatOf = (u: TgUser) => ({ id: u.id, type: 'private' as const, first_name: u.first_name });

let messageId = 100;
const message = (u: TgUser, fields: Record<string, unknown>) => ({
  message: { message_id: messageId++, date: 0, chat: chatOf(u), from: u, ...fields },
});
const command = (u: TgUser, text: string) =>
  message(u, { text, entities: [{ type: 'bot_command', offset: 0, length: text.split(' ')[0].length }] });
const press = (u: TgUser, data: string) => ({
  callback_query: {
    id: `cb${messageId++}`,
    from: u,
    chat_instance: 'ci',
    data,
    message: { message_id: 1, date: 0, chat: chatOf(u), text: '…' },
  },
});
const CHANNEL = { id: -1001234567890, type: 'channel' as const, title: 'Робота Поділ', username: 'robota_podil' };
const membership = (u: TgUser, status: string, rights: Record<string, boolean> = {}) => ({
  my_chat_member: {
    chat: CHANNEL,
    from: u,
    date: 0,
    old_chat_member: { status: 'left', user: { id: 777000, is_bot: true, first_name: 'Tesmivo' } },
    new_chat_member: { status, user: { id: 777000, is_bot: true, first_name: 'Tesmivo' }, ...rights },
  },
});
const channelPost = (id: number, text: string, edited = false) => ({
  [edited ? 'edited_channel_post' : 'channel_post']: { message_id: id, date: 0, chat: CHANNEL, text },
});

describe('start parameters', () => {
  it('reads each kind and leads the stand-in to the same place', () => {
    const cases: [string, ReturnType<typeof startLink>['kind'], string][] = [
      ['login_AbC-12_xyzQWERTY12', 'login', '/'],
      ['phone_AbC-12_xyzQWERTY12345678', 'phone', '/'],
      ['vac_42', 'vacancy', '/vacancy/42'],
      ['vac_42_q', 'vacancy', '/vacancy/42'],
      ['vac_42_rabcd2345', 'vacancy', '/vacancy/42?ref=abcd2345'],
      ['rabcd2345', 'ref', '/?ref=abcd2345'],
      ['vac_99999999999', 'none', '/'],
      ['login_short', 'none', '/'],
      ['r_AB', 'none', '/'],
      ['', 'none', '/'],
    ];
    for (const [payload, kind, path] of cases) {
      const link = startLink(payload);
      assert.equal(link.kind, kind, payload);
      assert.equal(startPath(link), path, payload);
    }
  });
});

describe('the real bot', () => {
  let fake: FakeTelegram;
  let t: TestApp;
  let secret: string;
  let updateId = 1;
  before(async () => {
    fake = await new FakeTelegram().start();
    t = await makeApp({ TELEGRAM_BOT_TOKEN: TOKEN, TELEGRAM_API_ROOT: fake.url, PUBLIC_URL: 'https://tesmivo.test' });
    secret = await sharedSecret(t.deps.db, 'telegram-webhook');
  });
  after(async () => {
    await t.close();
    await fake.close();
  });

  const webhook = (update: Record<string, unknown>, headers: Record<string, string> = { 'x-telegram-bot-api-secret-token': secret }) =>
    t.app.inject({ method: 'POST', url: WEBHOOK_PATH, headers, payload: { update_id: updateId++, ...update } });
  const send = async (update: Record<string, unknown>) => {
    const res = await webhook(update);
    assert.equal(res.statusCode, 200, res.body);
  };
  const userOf = (u: TgUser) => t.deps.db.selectFrom('users').selectAll().where('tg_id', '=', String(u.id)).executeTakeFirst();

  /** The whole sign-in as the app and the Telegram user do it; answers the session token. */
  async function signIn(u: TgUser, ref?: string): Promise<string> {
    const link = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink', payload: { native: true, ...(ref ? { ref } : {}) } }));
    const start = new URL(link.url).searchParams.get('start')!;
    await send(command(u, `/start ${start}`));
    const ask = fake.lastTo(u.id)!;
    assert.match(ask.body.text, /Увійти в Tesmivo з цим акаунтом Telegram\?\nВхід із /);
    const [[button]] = ask.body.reply_markup.inline_keyboard;
    assert.equal(button.text, 'Так, увійти');
    await send(press(u, button.callback_data));
    assert.match(fake.of('editMessageText').at(-1)!.body.text, /Вхід підтверджено ✅/);
    const done = json(await t.app.inject({ method: 'POST', url: '/api/auth/tglink/check', payload: { poll: link.poll } }));
    assert.equal(done.status, 'done');
    return done.token;
  }

  async function activePartner(u: TgUser) {
    await signIn(u);
    const user = (await userOf(u))!;
    await t.deps.db
      .insertInto('partners')
      .values({ user_id: user.id, name: 'Робота Поділ', links: '[]', status: 'active', has_phone: true })
      .execute();
    return user;
  }

  /** A vacancy of an employer whose chat with the bot is `EMPLOYER_CHAT`. */
  async function employerVacancy(values: Record<string, unknown> = {}) {
    const owner = await t.deps.db
      .insertInto('users')
      .values({ first_name: 'Роботодавець', bot_chat_id: EMPLOYER_CHAT })
      .returning('id')
      .executeTakeFirstOrThrow();
    const c = await t.deps.db
      .insertInto('companies')
      .values({ owner_id: owner.id, name: 'Пекарня «Колосок»', badges: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow();
    return makeVacancy(t as never, c.id, values);
  }

  it('refuses updates without the webhook secret, and handles none of them', async () => {
    const u = tgUser(1001);
    const refused: Record<string, string>[] = [
      {},
      { 'x-telegram-bot-api-secret-token': 'wrong' },
      { 'x-telegram-bot-api-secret-token': `${secret}x` },
    ];
    for (const headers of refused) {
      const res = await webhook(command(u, '/start'), headers);
      assert.equal(res.statusCode, 401);
      assert.equal(json(res).error.code, 'bad_secret');
    }
    assert.deepEqual(fake.textsTo(u.id), []);
    await send(command(u, '/start'));
    assert.match(fake.textsTo(u.id)[0], /Вітаємо в Tesmivo/);
  });

  it('signs a Telegram user in: names and user name fill the account, an invitation attaches them', async () => {
    const inviter = tgUser(1101, 'Олег');
    await signIn(inviter);
    const { code } = await ensureCode(t.deps.db, (await userOf(inviter))!.id);

    const u = tgUser(1102, 'Ірина', { last_name: 'Коваль', username: 'iryna_k' });
    const token = await signIn(u, code);
    const me = json(await t.app.inject({ url: '/api/me', headers: auth(token) }));
    assert.equal(me.user.first_name, 'Ірина');
    const row = (await userOf(u))!;
    assert.deepEqual([row.last_name, row.username, row.bot_chat_id], ['Коваль', 'iryna_k', '1102']);
    const referral = await t.deps.db.selectFrom('referrals').select('inviter_id').where('invitee_id', '=', row.id).executeTakeFirst();
    assert.equal(referral?.inviter_id, (await userOf(inviter))!.id);

    // a second sign-in is the same account, with what Telegram tells now
    await signIn({ ...u, first_name: 'Іра' });
    assert.equal((await userOf(u))!.id, row.id);
    assert.equal((await userOf(u))!.first_name, 'Іра');

    // a spent or unknown code is refused in words, with no button
    await send(command(u, '/start login_AAAAAAAAAAAAAAAAAAAAAA'));
    assert.match(fake.lastTo(u.id)!.body.text, /недійсне або застаріло/);
    assert.equal(fake.lastTo(u.id)!.body.reply_markup, undefined);
  });

  it('start links: a vacancy opens with a button into the app, an invitation code attaches a newcomer', async () => {
    const inviter = tgUser(1201);
    await signIn(inviter);
    const { code } = await ensureCode(t.deps.db, (await userOf(inviter))!.id);
    const id = await employerVacancy({ title: 'Пекар нічної зміни' });
    const newcomer = tgUser(1202, 'Максим');
    const cases: [string, TgUser, string, RegExp][] = [
      [`vac_${id}`, inviter, `https://tesmivo.test/vacancy/${id}`, /«Пекар нічної зміни»\nПекарня «Колосок» · Київ/],
      [`vac_${id}_q`, inviter, `https://tesmivo.test/vacancy/${id}`, /«Пекар нічної зміни»/],
      [`vac_${id}_r${code}`, newcomer, `https://tesmivo.test/vacancy/${id}?ref=${code}`, /«Пекар нічної зміни»/],
      ['vac_99999999', inviter, 'https://tesmivo.test/', /Вакансію не знайдено/],
    ];
    for (const [payload, who, url, text] of cases) {
      await send(command(who, `/start ${payload}`));
      const sent = fake.lastTo(who.id)!;
      assert.match(sent.body.text, text, payload);
      assert.equal(sent.body.reply_markup.inline_keyboard[0][0].url, url, payload);
    }
    const joined = (await userOf(newcomer))!;
    assert.equal(joined.first_name, 'Максим');
    const referral = await t.deps.db.selectFrom('referrals').select('inviter_id').where('invitee_id', '=', joined.id).executeTakeFirst();
    assert.equal(referral?.inviter_id, (await userOf(inviter))!.id);
  });

  it('confirms a phone with the user’s own contact only', async () => {
    const u = tgUser(1301);
    const token = await signIn(u);
    const { url } = json(
      await t.app.inject({ method: 'POST', url: '/api/phone-link', headers: auth(token), payload: { purpose: 'seeker' } }),
    );
    const start = `/start ${new URL(url).searchParams.get('start')}`;
    // opened from another Telegram account, the link is not taken
    const other = tgUser(1302);
    await send(command(other, start));
    assert.match(fake.lastTo(other.id)!.body.text, /посилання з іншого акаунта/);
    await send(message(other, { contact: { phone_number: '+380501112233', first_name: 'X', user_id: other.id } }));
    assert.match(fake.lastTo(other.id)!.body.text, /застаріло/);
    await send(command(u, start));
    const ask = fake.lastTo(u.id)!;
    assert.match(ask.body.text, /Поділіться номером телефону/);
    assert.deepEqual(ask.body.reply_markup.keyboard, [[{ text: 'Поділитися номером', request_contact: true }]]);

    const share = (userId: number | undefined, phone: string) =>
      send(message(u, { contact: { phone_number: phone, first_name: 'X', ...(userId ? { user_id: userId } : {}) } }));
    const cases: [string, number | undefined, string, RegExp, string | null][] = [
      ['someone else’s contact', 9999, '+380671112233', /Це не ваш номер/, null],
      ['a contact card without an account', undefined, '+380671112233', /Це не ваш номер/, null],
      ['a foreign number of their own', u.id, '+48601112233', /лише український номер/, null],
      ['their own contact', u.id, '380671234567', /Номер \+380671234567 підтверджено ✅/, '+380671234567'],
      ['the link once spent', u.id, '+380670000000', /застаріло/, '+380671234567'],
    ];
    for (const [name, userId, phone, answer, stored] of cases) {
      await share(userId, phone);
      assert.match(fake.lastTo(u.id)!.body.text, answer, name);
      assert.equal((await userOf(u))!.phone, stored, name);
    }
  });

  it('a held interview asks its candidate in the chat, one tap per promise; the tap is the answer', async () => {
    const u = tgUser(1451, 'Марко');
    await signIn(u);
    const candidate = (await userOf(u))!;
    const vacancyId = await employerVacancy({ title: 'Водій CE', reservation: true });
    const v = await t.deps.db.selectFrom('vacancies').select('company_id').where('id', '=', vacancyId).executeTakeFirstOrThrow();
    const owner = await t.deps.db.selectFrom('companies').select('owner_id').where('id', '=', v.company_id).executeTakeFirstOrThrow();
    const app = await t.deps.db
      .insertInto('applications')
      .values({ vacancy_id: vacancyId, seeker_id: candidate.id, status: 'invited' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const start = t.deps.now() - 2 * 86400;
    await t.deps.db
      .insertInto('interviews')
      .values({
        application_id: app.id,
        employer_id: owner.owner_id,
        candidate_id: candidate.id,
        vacancy_id: vacancyId,
        status: 'booked',
        mode: 'phone',
        room: 'bot-room',
        calendar_key: 'bot-cal',
        slot_min: 30,
        starts_at: start,
        ends_at: start + 1800,
      })
      .execute();
    await askHeld(t.deps);
    await t.deps.bot.idle();
    const asked = fake.lastTo(u.id)!.body;
    assert.match(asked.text, /Чи підтвердилося на співбесіді\?\n1\. Бронювання\n2\. Зарплата як в оголошенні/);
    const rows = asked.reply_markup.inline_keyboard as { text: string; callback_data?: string; url?: string }[][];
    assert.deepEqual(
      rows.map((r) => r.map((b) => b.text)),
      [['Бронювання: так', 'ні', 'не обговорювали'], ['Зарплата як в оголошенні: так', 'ні', 'не обговорювали'], ['Відкрити в Tesmivo']],
    );
    await send(press(u, rows[0][1].callback_data!));
    assert.match(fake.of('answerCallbackQuery').at(-1)!.body.text, /Бронювання: ні — записано/);
    await send(press(u, rows[1][0].callback_data!));
    const answers = await t.deps.db.selectFrom('promise_answers').select(['promise', 'answer']).orderBy('promise').execute();
    assert.deepEqual(answers, [
      { promise: 'reservation', answer: 'no' },
      { promise: 'salary', answer: 'yes' },
    ]);
    // another account's tap on the same button changes nothing
    await send(press(tgUser(1452, 'Чужий'), rows[0][0].callback_data!));
    assert.equal(
      (await t.deps.db.selectFrom('promise_answers').select('answer').where('promise', '=', 'reservation').executeTakeFirstOrThrow())
        .answer,
      'no',
    );
  });

  it('a voice note after "Відгукнутися голосом" becomes the application; without the wait it is explained', async () => {
    const u = tgUser(1401);
    const token = await signIn(u);
    const id = await employerVacancy({ title: 'Кухар' });
    await send(message(u, { voice: { file_id: 'voice-early', file_unique_id: 'v0', duration: 12 } }));
    assert.match(fake.lastTo(u.id)!.body.text, /натисніть «🎙 Відгукнутися голосом»/);

    const res = await t.app.inject({ method: 'POST', url: `/api/vacancies/${id}/voice-apply`, headers: auth(token), payload: {} });
    assert.equal(res.statusCode, 200, res.body);
    await send(message(u, { voice: { file_id: 'voice-1', file_unique_id: 'v1', duration: 20 } }));
    assert.match(fake.lastTo(u.id)!.body.text, /Голосовий відгук на «Кухар» надіслано роботодавцю ✅/);
    const apps = await t.deps.db
      .selectFrom('applications')
      .select(['vacancy_id', 'voice_file_id'])
      .where('seeker_id', '=', (await userOf(u))!.id)
      .execute();
    assert.deepEqual(apps, [{ vacancy_id: id, voice_file_id: 'voice-1' }]);
    // the employer hears it in their chat, with the way to the application
    const heard = fake.of('sendVoice').at(-1)!.body;
    assert.deepEqual([heard.chat_id, heard.voice, heard.caption], [EMPLOYER_CHAT, 'voice-1', 'Голосовий відгук на «Кухар» від Ірина.']);
    assert.match(heard.reply_markup.inline_keyboard[0][0].url, /^https:\/\/tesmivo\.test\/applications\/\d+$/);
    // the wait is spent: a second voice note applies to nothing
    await send(message(u, { voice: { file_id: 'voice-2', file_unique_id: 'v2', duration: 5 } }));
    assert.match(fake.lastTo(u.id)!.body.text, /натисніть «🎙 Відгукнутися голосом»/);
  });

  it('a video or a video note after «Надіслати кружок у бот» becomes the video card', async () => {
    const u = tgUser(1501);
    const token = await signIn(u);
    const userId = (await userOf(u))!.id;
    const profile = () =>
      t.deps.db
        .selectFrom('profiles')
        .select(['video_key', 'video_file_id', 'video_status'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
    const wait = () => t.app.inject({ method: 'PATCH', url: '/api/me', headers: auth(token), payload: { awaiting: 'video' } });

    await send(message(u, { video_note: { file_id: 'note-0', file_unique_id: 'n0', length: 240, duration: 3 } }));
    assert.match(fake.lastTo(u.id)!.body.text, /натисніть «Надіслати кружок у бот»/);

    assert.equal((await wait()).statusCode, 200);
    fake.files.set('note-1', { path: 'video_notes/file_1.mp4', bytes: CLIP });
    await send(message(u, { video_note: { file_id: 'note-1', file_unique_id: 'n1', length: 240, duration: 3, file_size: CLIP.length } }));
    assert.match(fake.lastTo(u.id)!.body.text, /Відео збережено у вашому профілі/);
    const stored = (await profile())!;
    assert.equal(stored.video_file_id, 'note-1');
    assert.equal(stored.video_status, 'processing');
    assert.deepEqual(await t.deps.storage.get(stored.video_key!), CLIP);
    assert.equal((await userOf(u))!.awaiting, null);

    // a file that is not a video is refused with the upload's own words; the card stays
    assert.equal((await wait()).statusCode, 200);
    fake.files.set('doc-1', { path: 'videos/file_2.mp4', bytes: Buffer.from('not a video at all, only text') });
    await send(message(u, { video: { file_id: 'doc-1', file_unique_id: 'd1', width: 1, height: 1, duration: 3 } }));
    assert.match(fake.lastTo(u.id)!.body.text, /Це не відео/);
    assert.equal((await profile())!.video_file_id, 'note-1');

    // one the Bot API will not hand out stays in Telegram
    fake.tooBig.add('big-1');
    await send(message(u, { video: { file_id: 'big-1', file_unique_id: 'b1', width: 1, height: 1, duration: 90, file_size: 30_000_000 } }));
    assert.match(fake.lastTo(u.id)!.body.text, /лишаю його в Telegram/);
    assert.deepEqual(await profile(), { video_key: null, video_file_id: 'big-1', video_status: 'no_transcript' });
  });

  describe('channels', () => {
    const partnerTg = tgUser(1601, 'Марта');
    let partnerId: number;
    const channel = () => t.deps.db.selectFrom('channels').selectAll().where('tg_chat_id', '=', String(CHANNEL.id)).executeTakeFirst();
    const imports = async () =>
      Number(
        (
          await t.deps.db
            .selectFrom('partner_imports as i')
            .innerJoin('partners as p', 'p.id', 'i.partner_id')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('p.user_id', '=', partnerId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    before(async () => {
      partnerId = (await activePartner(partnerTg)).id;
    });

    it('made an administrator, the bot adds the channel with its rights; losing them pauses it', async () => {
      const cases: [string, Record<string, unknown>, { status: string; can_edit: boolean }, RegExp][] = [
        [
          'post and edit',
          membership(partnerTg, 'administrator', { can_post_messages: true, can_edit_messages: true }),
          { status: 'active', can_edit: true },
          /Канал «Робота Поділ» підключено ✅/,
        ],
        [
          'post only',
          membership(partnerTg, 'administrator', { can_post_messages: true }),
          { status: 'active', can_edit: false },
          /підключено/,
        ],
        [
          'no post right',
          membership(partnerTg, 'administrator', { can_edit_messages: true }),
          { status: 'paused', can_edit: true },
          /не може публікувати/,
        ],
        ['removed', membership(partnerTg, 'left'), { status: 'paused', can_edit: true }, /більше не адміністратор/],
        [
          'back',
          membership(partnerTg, 'administrator', { can_post_messages: true, can_edit_messages: true }),
          { status: 'active', can_edit: true },
          /підключено/,
        ],
      ];
      for (const [name, update, want, told] of cases) {
        await send(update);
        const c = (await channel())!;
        assert.deepEqual({ status: c.status, can_edit: c.can_edit }, want, name);
        assert.match(fake.lastTo(partnerTg.id)!.body.text, told, name);
      }
      const rows = await t.deps.db
        .selectFrom('channels')
        .select(['title', 'username'])
        .where('tg_chat_id', '=', String(CHANNEL.id))
        .execute();
      assert.deepEqual(rows, [{ title: 'Робота Поділ', username: 'robota_podil' }]);

      // someone who is no partner is told how to become one, and nothing is added
      const stranger = tgUser(1602);
      await send({
        my_chat_member: {
          ...membership(stranger, 'administrator', { can_post_messages: true }).my_chat_member,
          chat: { ...CHANNEL, id: -100999 },
        },
      });
      assert.match(fake.lastTo(stranger.id)!.body.text, /спершу станьте партнером/);
      assert.equal(await t.deps.db.selectFrom('channels').select('id').where('tg_chat_id', '=', '-100999').executeTakeFirst(), undefined);
    });

    it('tag mode: a post with #tesmivo (also edited in) becomes one import, however often Telegram delivers it', async () => {
      await t.deps.db.updateTable('channels').set({ import_mode: 'tag' }).where('tg_chat_id', '=', String(CHANNEL.id)).execute();
      const before = await imports();
      await send(channelPost(11, POST));
      assert.equal(await imports(), before, 'untagged post');
      await send(channelPost(11, `${POST}\n#tesmivo`, true));
      assert.equal(await imports(), before + 1, 'tag edited in');
      assert.match(fake.lastTo(partnerTg.id)!.body.text, /Пост із каналу «Робота Поділ» узято в імпорт №\d+/);
      await send(channelPost(11, `${POST}\n#tesmivo (оновлено)`, true));
      await send(channelPost(12, `${POST} #Tesmivo`));
      await send(channelPost(12, `${POST} #Tesmivo`));
      assert.equal(await imports(), before + 2, 'each post once');
    });

    it('review mode: the card «Опублікувати / Пропустити», answered once', async () => {
      await t.deps.db.updateTable('channels').set({ import_mode: 'review' }).where('tg_chat_id', '=', String(CHANNEL.id)).execute();
      const before = await imports();
      // only this test's cards: the double keeps every call the suite made
      const edits = () => fake.of('editMessageReplyMarkup').filter((c) => String(c.body.chat_id) === String(partnerTg.id));
      const editsBefore = edits().length;
      const card = async (id: number) => {
        await send(channelPost(id, POST));
        const sent = fake.lastTo(partnerTg.id)!;
        assert.match(sent.body.text, /Новий пост у каналі «Робота Поділ»\. Додати його в Tesmivo\?/);
        const [[publish, skip]] = sent.body.reply_markup.inline_keyboard;
        assert.deepEqual([publish.text, skip.text], ['Опублікувати', 'Пропустити']);
        return { publish: publish.callback_data as string, skip: skip.callback_data as string };
      };
      const first = await card(21);
      await send(press(partnerTg, first.skip));
      assert.match(fake.lastTo(partnerTg.id)!.body.text, /Пропущено/);
      await send(press(partnerTg, first.publish));
      assert.equal(await imports(), before, 'a skipped post stays out');
      assert.match(fake.of('answerCallbackQuery').at(-1)!.body.text, /уже відповіли/);

      const second = await card(22);
      const editsBeforeStranger = edits().length;
      await send(press(tgUser(1602), second.publish));
      assert.equal(await imports(), before, 'someone else cannot answer the card');
      assert.equal(edits().length, editsBeforeStranger, "a stranger's press leaves the partner's card as it is");
      await send(press(partnerTg, second.publish));
      assert.equal(await imports(), before + 1);
      // the partner's skip, late press and publish each take the buttons away; the stranger's press does not
      const gone = edits().slice(editsBefore);
      assert.equal(gone.length, 3, 'the buttons go away');
      for (const e of gone) assert.deepEqual(e.body.reply_markup?.inline_keyboard ?? [], []);
    });

    it('a forwarded post: a partner’s becomes an import, anybody else’s gets the job check', async () => {
      const before = await imports();
      const origin = { type: 'channel', chat: { id: -100555, type: 'channel', title: 'Чужий канал' }, message_id: 5, date: 0 };
      await send(message(partnerTg, { text: POST, forward_origin: origin }));
      assert.match(fake.lastTo(partnerTg.id)!.body.text, /Пост узято в імпорт №\d+/);
      assert.equal(await imports(), before + 1);

      const seeker = tgUser(1603);
      await send(message(seeker, { text: POST, forward_origin: origin }));
      assert.equal(fake.textsTo(seeker.id).length, 1, 'the check answers');
      assert.equal(await imports(), before + 1);
      const scam =
        'Терміново потрібні охоронці в ТРЦ, Київ! Зарплата 35 000 грн. Перед першою зміною потрібна передоплата за форму 800 грн на картку.';
      await send(message(seeker, { text: scam, forward_origin: origin }));
      const verdict = fake.lastTo(seeker.id)!.body;
      assert.match(verdict.text, /^🚫 Схоже на шахрайство\n• Просять передоплату/);
      assert.deepEqual(verdict.reply_markup.inline_keyboard, [[{ text: 'Вакансії в Tesmivo', url: 'https://tesmivo.test/' }]]);
      assert.equal(await imports(), before + 1);
      await send(message(seeker, { photo: [{ file_id: 'p', file_unique_id: 'p', width: 1, height: 1 }], forward_origin: origin }));
      assert.match(fake.lastTo(seeker.id)!.body.text, /Перешліть пост із текстом вакансії/);
    });
  });

  it('paid channel posts go out through the Bot API with «Відгукнутися в Tesmivo»; a channel that fails is refunded', async () => {
    const u = tgUser(1801, 'Власниця');
    const token = await signIn(u);
    const ownerId = (await userOf(u))!.id;
    const c = await t.deps.db
      .insertInto('companies')
      .values({ owner_id: ownerId, name: 'Кав’ярня', badges: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const vacancyId = await makeVacancy(t as never, c.id, { title: 'Бариста' });
    const [ok, gone] = (
      await t.deps.db
        .insertInto('channels')
        .values([
          { title: 'Працює', tg_chat_id: '-100701', accepts_orders: true, price_kop: 30000, cities: '["Київ"]' },
          { title: 'Без бота', tg_chat_id: '-100702', accepts_orders: true, price_kop: 45000, cities: '["Київ"]' },
        ])
        .returning('id')
        .execute()
    ).map((r) => r.id);
    fake.unknown.add('-100702');
    const made = await t.app.inject({
      method: 'POST',
      url: '/api/orders',
      headers: auth(token),
      payload: { product: 'channel_posts', vacancyId, channelIds: [ok, gone] },
    });
    assert.equal(made.statusCode, 200, made.body);
    const order = json(made);
    const paid = await t.app.inject({
      method: 'POST',
      url: `/pay/${new URL(order.pageUrl).pathname.split('/')[2]}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    });
    assert.equal(paid.statusCode, 303);
    await postQueuedChannelPosts(t.deps);
    const post = fake.lastTo('-100701')!;
    assert.equal(post.body.text, 'Бариста · Київ');
    assert.deepEqual(post.body.reply_markup.inline_keyboard, [
      [{ text: 'Відгукнутися в Tesmivo', url: `https://tesmivo.test/v/${vacancyId}` }],
    ]);
    const posts = await t.deps.db
      .selectFrom('channel_posts')
      .select(['channel_id', 'status', 'error'])
      .where('order_id', '=', order.order.id)
      .orderBy('channel_id')
      .execute();
    assert.deepEqual(posts, [
      { channel_id: ok, status: 'posted', error: null },
      { channel_id: gone, status: 'failed', error: 'Telegram відповів 400' },
    ]);
    const state = json(await t.app.inject({ url: `/api/orders/${order.order.id}`, headers: auth(token) }));
    assert.equal(state.order.status, 'partially_refunded');
    const ledger = await t.deps.db
      .selectFrom('ledger')
      .select(['entry', 'amount_kop'])
      .where('order_id', '=', order.order.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(ledger, [
      { entry: 'payment', amount_kop: 75000 },
      { entry: 'refund', amount_kop: -45000 },
    ]);
  });

  it('notifications reach the chat by the user’s switches; a blocked bot marks the chat unreachable and stops sending', async () => {
    const u = tgUser(1701);
    await signIn(u);
    const id = (await userOf(u))!.id;
    const deliver = async (note: { text: string; url: string | null; weekly?: boolean }) => {
      await notify(t.deps, id, note);
      await t.deps.bot.idle();
    };
    const cases: [string, { notify: boolean; notify_week: boolean }, boolean | undefined, boolean][] = [
      ['on', { notify: true, notify_week: true }, undefined, true],
      ['all off', { notify: false, notify_week: true }, undefined, false],
      ['weekly with its switch off', { notify: true, notify_week: false }, true, false],
      ['weekly with its switch on', { notify: true, notify_week: true }, true, true],
    ];
    for (const [name, switches, weekly, sent] of cases) {
      await t.deps.db.updateTable('users').set(switches).where('id', '=', id).execute();
      const before = fake.textsTo(u.id).length;
      await deliver({ text: `Вас запросили: ${name}`, url: '/applications', weekly });
      assert.equal(fake.textsTo(u.id).length - before, sent ? 1 : 0, name);
    }
    const last = fake.lastTo(u.id)!;
    assert.deepEqual(last.body.reply_markup.inline_keyboard, [[{ text: 'Відкрити в Tesmivo', url: 'https://tesmivo.test/applications' }]]);

    fake.blocked.add(String(u.id));
    const tries = () => fake.of('sendMessage').filter((c) => String(c.body.chat_id) === String(u.id)).length;
    const before = tries();
    await deliver({ text: 'Роботодавець переглянув ваш відгук', url: null });
    assert.equal(tries(), before + 1);
    assert.notEqual((await userOf(u))!.bot_unreachable_at, null);
    await deliver({ text: 'Ще одна новина', url: null });
    assert.equal(tries(), before + 1, 'no send to a blocked chat');
    // the in-app list keeps every note, whatever reached the chat
    const kept = (await t.deps.db.selectFrom('notifications').select('text').where('user_id', '=', id).orderBy('id').execute()).map(
      (n) => n.text,
    );
    assert.deepEqual(
      kept.filter((text) => /^Вас запросили: |^Роботодавець переглянув|^Ще одна новина/.test(text)),
      [...cases.map(([name]) => `Вас запросили: ${name}`), 'Роботодавець переглянув ваш відгук', 'Ще одна новина'],
    );

    // writing to the bot again opens the chat
    fake.blocked.delete(String(u.id));
    await send(message(u, { text: 'привіт' }));
    assert.equal((await userOf(u))!.bot_unreachable_at, null);
  });
});

describe('polling', () => {
  let fake: FakeTelegram;
  let t: TestApp;
  before(async () => {
    fake = await new FakeTelegram().start();
    t = await makeApp({ TELEGRAM_BOT_TOKEN: TOKEN, TELEGRAM_API_ROOT: fake.url });
  });
  after(async () => {
    await t.close();
    await fake.close();
  });

  /** Times each instance looked at the clock: every try for the lease does, so it counts the tries. */
  const clockReads = new Map<string, number>();
  /** Another instance of the service on the same database, reaching the double under its own path. */
  const instance = (name: string): Deps => {
    const root = `${fake.url}/${name}`;
    const now = () => {
      clockReads.set(name, (clockReads.get(name) ?? 0) + 1);
      return t.deps.now();
    };
    return { ...t.deps, now, config: { ...t.deps.config, telegramApiRoot: root }, bot: createBot(TOKEN, root) };
  };
  /** Waits until the instance has tried for the lease `n` more times. */
  const triesMore = async (name: string, n: number) => {
    const from = clockReads.get(name) ?? 0;
    await until(() => (clockReads.get(name) ?? 0) >= from + n, `${name} tries for the lease`);
  };
  const until = async (what: () => boolean | Promise<boolean>, label: string) => {
    for (let i = 0; i < 400; i++) {
      if (await what()) return;
      await new Promise((r) => setTimeout(r, 10));
    }
    assert.fail(`timed out: ${label}`);
  };
  const start = (u: { id: number }) =>
    fake.feed({
      message: {
        message_id: messageId++,
        date: 0,
        chat: { id: u.id, type: 'private' },
        from: { id: u.id, is_bot: false, first_name: 'П' },
        text: '/start',
        entities: [{ type: 'bot_command', offset: 0, length: 6 }],
      },
    });

  it('only the lease holder polls; another instance takes over when it stops, without repeating updates', async () => {
    const a = startPolling(instance('a'), { holder: 'a', leaseSeconds: 30, pollSeconds: 0, idleMs: 10 });
    await until(() => fake.of('getUpdates', '/a').length > 0, 'a polls');
    const b = startPolling(instance('b'), { holder: 'b', leaseSeconds: 30, pollSeconds: 0, idleMs: 10 });
    start({ id: 2001 });
    await until(() => fake.textsTo(2001).length === 1, 'the update is answered');
    await triesMore('b', 5);
    assert.equal(fake.of('getUpdates', '/b').length, 0, 'b never polls while a holds the lease');
    assert.equal(fake.textsTo(2001).length, 1, 'answered once');

    await a();
    await until(() => fake.of('getUpdates', '/b').length > 0, 'b takes over');
    start({ id: 2002 });
    await until(() => fake.textsTo(2002).length === 1, 'b answers');
    assert.equal(fake.textsTo(2001).length, 1, 'the update a handled is not handled again');
    assert.ok(
      fake.of('getUpdates', '/b').every((c) => c.body.offset >= 2),
      'b reads on from where a stopped',
    );
    await b();
  });

  it('a lease left by an instance that died blocks polling only until it lapses', async () => {
    await holdPollingLease(t.deps, 'ghost', 60);
    const c = startPolling(instance('c'), { holder: 'c', leaseSeconds: 30, pollSeconds: 0, idleMs: 10 });
    await triesMore('c', 5);
    assert.equal(fake.of('getUpdates', '/c').length, 0, 'c tried and was kept out');
    t.advance(61);
    await until(() => fake.of('getUpdates', '/c').length > 0, 'c takes the lapsed lease');
    await c();
  });
});
