import type { FastifyInstance } from 'fastify';
import { BRAND } from '../../shared/catalog.js';

/** The few web pages of the site that the app opens in its in-app browser. */
const PAGES: Record<string, { title: string; body: string }> = {
  '/terms': {
    title: 'Умови користування',
    body: `<p>${BRAND.name} з'єднує шукачів роботи з роботодавцями напряму, без агентств і посередників.</p>
<p>Роботодавець відповідає за правдивість вакансії: посади, зарплати, умов і контактів. Заборонено брати з кандидатів гроші за працевлаштування, публікувати вакансії без реального роботодавця та збирати персональні дані не для найму.</p>
<p>Шукач відповідає за правдивість свого профілю. На будь-яку вакансію можна поскаржитися — ми перевіряємо кожну скаргу.</p>
<p>Платні послуги (публікація в каналах, бонуси, підписка) оплачуються на сторінці платіжного провайдера; їхні умови показано перед оплатою.</p>`,
  },
  '/privacy': {
    title: 'Політика конфіденційності',
    body: `<p>Ми зберігаємо лише те, що потрібно для пошуку роботи й найму: ваш акаунт Telegram, профіль, відгуки, вакансії та листування з роботодавцями.</p>
<p>Ваш профіль бачать роботодавці лише тоді, коли ви ввімкнули показ профілю або самі відгукнулися на вакансію. Ознаки ветерана та відстрочки показуються лише з вашого дозволу.</p>
<p>Ви можете будь-коли видалити профіль у застосунку. На пристрої зберігаються лише ключ сесії, останній фільтр вакансій і ключ сповіщень.</p>`,
  },
  '/partners/terms': {
    title: 'Умови партнерської програми',
    body: `<p>Партнери — власники Telegram-каналів і спільнот з вакансіями — додають вакансії в ${BRAND.name} і отримують частку від оплат за наймання.</p>
<p>Партнер публікує лише справжні вакансії з дозволу роботодавця. За порушення нараховуються попередження; після трьох за 30 днів участь призупиняється.</p>`,
  },
};

export async function sitePages(app: FastifyInstance) {
  for (const [url, { title, body }] of Object.entries(PAGES)) {
    // the pages never change while the service runs: made once, not on every request
    const page = Buffer.from(`<!doctype html>
<html lang="uk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} — ${BRAND.name}</title>
<style>body{font-family:-apple-system,system-ui,sans-serif;max-width:680px;margin:0 auto;padding:24px 16px;line-height:1.5;color:#0b0d0c}h1{font-size:26px}</style>
</head><body><h1>${title}</h1>${body}</body></html>`);
    app.get(url, (_request, reply) => {
      reply.type('text/html; charset=utf-8').send(page);
    });
  }
}
