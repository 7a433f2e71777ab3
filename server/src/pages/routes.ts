/*
 * Registers the public read-only GET routes on the Fastify app and turns each builder's result
 * into a status, content type and cache lifetime. Handlers check address parameters first, then
 * call the sitemap, preview or city page builders, which read through `deps`. A null from a
 * builder, or a 404 from the vacancy view, becomes a 404 reply. The picture cache is the only
 * state kept between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicOrigin } from '../auth/routes.js';
import type { Deps } from '../deps.js';
import { HttpError } from '../errors.js';
import { vacancyView } from '../vacancy/view.js';
import { cityPage, cityPageOf } from './city-pages.js';
import { previewCache, previewVersion, renderPreview } from './preview.js';
import { robotsTxt, sitemap } from './sitemap.js';
import { previewText } from './vacancy-page.js';

/** The pages for search engines and link readers: robots, the sitemap, preview pictures, city pages. */
export async function pageRoutes(app: FastifyInstance, deps: Deps) {
  const origin = (request: FastifyRequest) => publicOrigin(deps, request);

  app.get('/robots.txt', async (request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(robotsTxt(origin(request))),
  );

  const xml = async (part: number | null, request: FastifyRequest, reply: FastifyReply) => {
    const body = await sitemap(deps.db, origin(request), part);
    if (body === null) return reply.status(404).type('text/plain; charset=utf-8').send('Такої частини карти сайту немає');
    return reply.type('application/xml; charset=utf-8').header('cache-control', 'public, max-age=900').send(body);
  };
  app.get('/sitemap.xml', async (request, reply) => xml(null, request, reply));
  app.get<{ Params: { n: string } }>('/sitemap-:n.xml', async (request, reply) => {
    // A malformed number becomes part 0, which `sitemap` answers with null and so a 404; passing
    // null instead would serve the main sitemap.
    const n = /^\d{1,6}$/.test(request.params.n) ? Number(request.params.n) : 0;
    return xml(n, request, reply);
  });

  const pictures = previewCache();
  app.get<{ Params: { file: string } }>('/og/vacancy/:file', async (request, reply) => {
    const m = /^(\d{1,10})\.png$/.exec(request.params.file);
    const id = m ? Number(m[1]) : 0;
    // Ten digits can exceed the largest signed 32-bit integer: `3000000000.png` matches the
    // pattern but stops here, before any lookup.
    if (!m || id < 1 || id > 2147483647) return reply.status(404).type('text/plain; charset=utf-8').send('Картинку не знайдено');
    let text;
    try {
      // The view is read as a guest's and not counted, so fetching a picture does not add to the
      // vacancy's views.
      text = previewText(await vacancyView(deps, null, id, { countView: false }));
    } catch (err) {
      if (err instanceof HttpError && err.status === 404) {
        return reply.status(404).type('text/plain; charset=utf-8').send('Картинку не знайдено');
      }
      throw err;
    }
    // The key holds a hash of the drawn text, so an edited vacancy misses the cache and is drawn
    // anew. The `v` in the address is not read here.
    const png = pictures(`${id}:${previewVersion(text)}`, () => renderPreview(text));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  const city = async (request: FastifyRequest, reply: FastifyReply, c: string, cat?: string) => {
    const place = cityPageOf(c, cat);
    // Set before the branch, so the not-found page and the city page both carry these headers.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    if (!place) {
      return reply
        .status(404)
        .send(
          '<!doctype html><html lang="uk"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
            '<meta name="robots" content="noindex"><title>Сторінку не знайдено · Tesmivo</title></head>' +
            '<body style="font-family:system-ui,sans-serif;max-width:640px;margin:0 auto;padding:24px 16px"><h1>Сторінку не знайдено</h1>' +
            '<p>Такого міста чи напряму в нас немає. <a href="/">Усі вакансії</a></p></body></html>',
        );
    }
    const page = await cityPage(deps, origin(request), place);
    return reply.status(page.status).send(page.html);
  };
  app.get<{ Params: { city: string } }>('/robota/:city', async (request, reply) => city(request, reply, request.params.city));
  app.get<{ Params: { city: string; category: string } }>('/robota/:city/:category', async (request, reply) =>
    city(request, reply, request.params.city, request.params.category),
  );
}
