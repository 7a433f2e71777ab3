import Fastify, { type FastifyInstance } from 'fastify';
import { aiRoutes } from './ai/routes.js';
import { applyRoutes } from './apply/routes.js';
import { seekerApplicationRoutes } from './applications/seeker-routes.js';
import { installGuard } from './auth/guard.js';
import { authRoutes } from './auth/routes.js';
import { botStandInRoutes } from './bot/standin.js';
import { candidateRoutes } from './candidates/routes.js';
import { companyVacanciesFallback } from './candidates/company-vacancies.js';
import { companyRoutes } from './company/routes.js';
import type { Deps } from './deps.js';
import { installErrorHandling } from './errors.js';
import { invitationRoutes } from './invitations/routes.js';
import { meRoutes } from './me/routes.js';
import { partnerReactivateFallback, partnerRoutes } from './partner/routes.js';
import { profileRoutes } from './profile/routes.js';
import { referralRoutes } from './referrals/routes.js';
import { notificationRoutes } from './notifications/routes.js';
import { applicationStatusRoutes } from './applications/status-route.js';
import { vacancySearchRoutes } from './search/routes.js';
import { sitePages } from './site.js';
import { vacancyRoutes } from './vacancy/routes.js';
import { installValidation } from './validation.js';
import { webRoutes } from './web.js';

export type AppOptions = { logger?: boolean };

/** The whole service as one Fastify instance; the launcher listens, tests inject. */
export async function buildApp(deps: Deps, opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            // Sign-in links carry a one-time secret in the path; logs keep only its shape.
            req: (req) => ({ method: req.method, url: req.url.replace(/^\/bot\/login\/[^/?]+/, '/bot/login/…') }),
          },
        }
      : false,
    bodyLimit: deps.config.bodyLimit,
    trustProxy: true,
  });
  installErrorHandling(app);
  installValidation(app);
  installGuard(app, deps);
  // Pushes still on their way go out before the database closes behind them.
  app.addHook('onClose', () => deps.push.idle());

  await app.register(authRoutes, deps);
  await app.register(meRoutes, deps);
  await app.register(vacancySearchRoutes, deps);
  await app.register(profileRoutes, deps);
  await app.register(vacancyRoutes, deps);
  await app.register(applyRoutes, deps);
  await app.register(aiRoutes, deps);
  await app.register(referralRoutes, deps);
  await app.register(seekerApplicationRoutes, deps);
  await app.register(invitationRoutes, deps);
  await app.register(notificationRoutes, deps);
  await app.register(applicationStatusRoutes, deps);
  await app.register(candidateRoutes, deps);
  await app.register(companyRoutes, deps);
  await app.register(companyVacanciesFallback, deps);
  await app.register(partnerRoutes, deps);
  await app.register(partnerReactivateFallback, deps);
  if (deps.bot.standIn) await app.register(botStandInRoutes, deps);
  await app.register(sitePages);
  await webRoutes(app, deps);
  return app;
}
