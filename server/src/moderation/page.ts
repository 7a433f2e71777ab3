import { MODERATION_REASONS } from '../../../shared/vacancy/labels.js';

/**
 * The staff page: a shell whose script keeps the key in this tab only and talks to /api/staff/
 * with it. Texts from the queue are put in with textContent, never as HTML.
 */
export function staffPage(): string {
  return `<!doctype html>
<html lang="uk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Модерація Tesmivo</title>
<style>
body{margin:0;font-family:-apple-system,system-ui,Segoe UI,Roboto,sans-serif;background:#f2f3f5;color:#0b0d0c}
main{max-width:760px;margin:0 auto;padding:16px}
section{background:#fff;border-radius:14px;padding:14px 16px;margin:0 0 12px}
h1{font-size:22px} h2{font-size:17px;margin:0 0 6px}
.meta{color:#6c6c70;font-size:13px} pre{white-space:pre-wrap;font:inherit;margin:8px 0}
button{font-size:14px;padding:8px 12px;border-radius:10px;border:0;margin:4px 4px 0 0;cursor:pointer;background:#e8eaee}
button.ok{background:#0b7a45;color:#fff} button.bad{background:#b80012;color:#fff}
input,select,textarea{font-size:14px;padding:8px;border-radius:8px;border:1px solid #c4c4c6;box-sizing:border-box}
textarea{width:100%} .err{color:#b80012}
</style></head><body><main>
<h1>Модерація</h1>
<section id="login"><label for="key">Ключ модератора</label><br>
<input id="key" type="password" autocomplete="off"> <button id="enter" class="ok">Увійти</button>
<p class="err" id="loginErr" role="alert"></p></section>
<div id="app" hidden>
<p><button id="reload">Оновити</button> <span class="meta" id="count"></span></p>
<div id="items"></div>
<h1>Вакансії зі скаргами</h1><div id="reported"></div>
<h1>Виплати партнерам</h1><div id="payouts"></div>
</div>
<script src="/staff/staff.js"></script></main></body></html>`;
}

/** The staff page's script, served from its own address: the content policy lets no inline script run. */
export function staffScript(): string {
  const reasons = JSON.stringify(MODERATION_REASONS).replace(/</g, '\\u003c');
  return `const REASONS = ${reasons};
let key = sessionStorage.getItem('staff.key') || '';
const $ = (id) => document.getElementById(id);
const el = (tag, props, ...kids) => { const n = document.createElement(tag); Object.assign(n, props || {}); kids.forEach((k) => n.append(k)); return n; };
async function call(path, body) {
  const res = await fetch(path, { method: body ? 'POST' : 'GET', headers: { authorization: 'Bearer ' + key, ...(body ? { 'content-type': 'application/json' } : {}) }, body: body ? JSON.stringify(body) : undefined });
  const data = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error((data.error && data.error.message) || 'Помилка ' + res.status);
  return data;
}
function card(item) {
  const a = item.about;
  const s = el('section', { ariaLabel: a.title });
  s.append(el('h2', { textContent: a.title + (a.edit ? ' (зміни)' : '') }));
  s.append(el('div', { className: 'meta', textContent: [a.company, a.employer_name && 'наймає: ' + a.employer_name, a.company_approved ? 'перевірена компанія' : 'без перевіреної компанії', a.phone && 'тел. ' + a.phone, a.city, a.category, (a.salary_from || '') + '–' + (a.salary_to || '') + ' грн', item.note].filter(Boolean).join(' · ') }));
  s.append(el('pre', { textContent: a.description }));
  if (a.reasons && a.reasons.length) s.append(el('ul', { className: 'err', ariaLabel: 'Чому чекає' }, ...a.reasons.map((r) => el('li', { textContent: r }))));
  if (a.history && a.history.length) s.append(el('details', {}, el('summary', { textContent: 'Історія (' + a.history.length + ')' }), el('ul', { className: 'meta' }, ...a.history.map((h) => el('li', { textContent: h })))));
  const reason = el('select', { ariaLabel: 'Причина' }, ...Object.entries(REASONS).map(([k, v]) => el('option', { value: k, textContent: v })));
  const note = el('textarea', { ariaLabel: 'Що виправити', placeholder: 'Що виправити (для повернення на правки)', rows: 2 });
  const err = el('p', { className: 'err', role: 'alert' });
  const act = (body) => call('/api/staff/items/' + item.id + '/decide', body).then(load, (e) => { err.textContent = e.message; });
  s.append(el('div', {}, el('button', { className: 'ok', textContent: 'Схвалити', onclick: () => act({ decision: 'approved' }) })));
  s.append(el('div', {}, reason, el('button', { className: 'bad', textContent: 'Відхилити', onclick: () => act({ decision: 'rejected', reason: reason.value }) })));
  s.append(note, el('button', { textContent: 'Повернути на правки', onclick: () => act({ decision: 'draft', note: note.value }) }), err);
  return s;
}
function reportedCard(v) {
  const s = el('section', { ariaLabel: v.title });
  const err = el('p', { className: 'err', role: 'alert' });
  s.append(el('h2', { textContent: v.title }), el('div', { className: 'meta', textContent: v.company + ' · скарг: ' + v.report_count }));
  s.append(el('button', { className: 'bad', textContent: 'Призупинити', onclick: () => call('/api/staff/vacancies/' + v.id + '/pause', {}).then(load, (e) => { err.textContent = e.message; }) }), err);
  return s;
}
function payoutCard(p) {
  const sum = (p.amount_kop / 100).toLocaleString('uk-UA', { maximumFractionDigits: 2 }) + ' грн';
  const s = el('section', { ariaLabel: 'Виплата ' + p.partner });
  const err = el('p', { className: 'err', role: 'alert' });
  const note = el('input', { ariaLabel: 'Причина відмови', placeholder: 'Причина відмови' });
  const act = (body) => call('/api/staff/payouts/' + p.id + '/decide', body).then(load, (e) => { err.textContent = e.message; });
  s.append(el('h2', { textContent: p.partner + ' · ' + sum }), el('div', { className: 'meta', textContent: [p.username && '@' + p.username, p.phone && 'тел. ' + p.phone, new Date(p.created_at * 1000).toLocaleDateString('uk-UA')].filter(Boolean).join(' · ') }));
  s.append(el('button', { className: 'ok', textContent: 'Виплачено', onclick: () => act({ decision: 'paid' }) }), note, el('button', { className: 'bad', textContent: 'Відхилити виплату', onclick: () => act({ decision: 'rejected', note: note.value }) }), err);
  return s;
}
async function load() {
  const payouts = await call('/api/staff/payouts');
  $('payouts').replaceChildren(...(payouts.items.length ? payouts.items.map(payoutCard) : [el('p', { className: 'meta', textContent: 'Немає' })]));
  const data = await call('/api/staff/queue');
  $('login').hidden = true; $('app').hidden = false;
  $('count').textContent = 'Чекають: ' + data.items.length;
  $('items').replaceChildren(...(data.items.length ? data.items.map(card) : [el('p', { textContent: 'Черга порожня' })]));
  $('reported').replaceChildren(...(data.reported.length ? data.reported.map(reportedCard) : [el('p', { className: 'meta', textContent: 'Немає' })]));
}
$('enter').onclick = () => { key = $('key').value.trim(); load().then(() => sessionStorage.setItem('staff.key', key), (e) => { $('loginErr').textContent = e.message; }); };
$('reload').onclick = () => load().catch((e) => alert(e.message));
if (key) load().catch(() => { $('login').hidden = false; });
`;
}
