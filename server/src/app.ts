import Fastify, { type FastifyInstance } from 'fastify';
import { aiRoutes } from './ai/routes.js';
import { applyRoutes } from './apply/routes.js';
import { answerStatsRoutes } from './applications/answer-routes.js';
import { seekerApplicationRoutes } from './applications/seeker-routes.js';
import { installGuard } from './auth/guard.js';
import { installIdempotency } from './idempotency.js';
import { authRoutes } from './auth/routes.js';
import { botStandInRoutes } from './bot/standin.js';
import { botChannelRoutes, channelLinkRoutes } from './bot/standin-channels.js';
import { candidateRoutes } from './candidates/routes.js';
import { companyRoutes } from './company/routes.js';
import { botStartStandIn } from './bot/standin-start.js';
import { telegramRoutes } from './bot/telegram.js';
import { botCheckRoutes } from './bot/standin-check.js';
import type { Deps } from './deps.js';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './errors.js';
import { invitationRoutes } from './invitations/routes.js';
import { interviewRoutes } from './interviews/routes.js';
import { meRoutes } from './me/routes.js';
import { partnerRoutes } from './partner/routes.js';
import { profileRoutes } from './profile/routes.js';
import { engagementRoutes } from './profile/engagement-routes.js';
import { referralRoutes } from './referrals/routes.js';
import { notificationRoutes } from './notifications/routes.js';
import { companyApplicationRoutes } from './applications/company-routes.js';
import { mediaRoutes } from './media/routes.js';
import { paymentRoutes } from './payments/routes.js';
import { vacancySearchRoutes } from './search/routes.js';
import { recordRoutes } from './route-table.js';
import { SampledRequestLog } from './request-log.js';
import { installSecurity } from './security.js';
import { installRateLimits } from './rate-limit.js';
import { healthRoutes } from './health.js';
import { sitePages } from './site.js';
import { vacancyRoutes } from './vacancy/routes.js';
import { installValidation } from './validation.js';
import { webRoutes } from './web.js';
import { employerRoutes } from './employer/routes.js';
import { phoneRoutes } from './phone/routes.js';
import { staffRoutes } from './moderation/routes.js';
import { promiseRoutes } from './promises/routes.js';
import { installRequestContext, requestIdFor } from './context.js';
import { installMetrics } from './metrics.js';

export type AppOptions = { logger?: boolean };

declare module 'fastify' {
  interface FastifyInstance {
    /** Set when the instance is about to stop: not ready, and connections are not kept open. */
    lifecycle: { draining: boolean };
  }
}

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
    logController: new SampledRequestLog(deps.config.logRequests),
    bodyLimit: deps.config.bodyLimit,
    // X-Forwarded-For is anyone's to write: believed only from the proxies the settings name
    trustProxy: deps.config.trustProxy.length ? deps.config.trustProxy : false,
    requestIdHeader: false,
    genReqId: requestIdFor,
    frameworkErrors,
    clientErrorHandler,
  });
  recordRoutes(app);
  app.decorate('lifecycle', { draining: false });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (app.lifecycle.draining) reply.header('connection', 'close');
    done(null, payload);
  });
  installRequestContext(app);
  installMetrics(app, deps);
  // first, so that answers refused early (401, 404) carry the headers too
  await installSecurity(app, deps.config);
  await installRateLimits(app, deps);
  installErrorHandling(app);
  installValidation(app);
  installGuard(app, deps);
  installIdempotency(app, deps);
  // Pushes still on their way go out before the database closes behind them.
  app.addHook('onClose', () => deps.push.idle());
  app.addHook('onClose', () => deps.bot.idle());

  await app.register(healthRoutes, deps);
  await app.register(authRoutes, deps);
  await app.register(meRoutes, deps);
  await app.register(vacancySearchRoutes, deps);
  await app.register(profileRoutes, deps);
  await app.register(engagementRoutes, deps);
  await app.register(vacancyRoutes, deps);
  await app.register(applyRoutes, deps);
  await app.register(aiRoutes, deps);
  await app.register(referralRoutes, deps);
  await app.register(seekerApplicationRoutes, deps);
  await app.register(invitationRoutes, deps);
  await app.register(notificationRoutes, deps);
  await app.register(candidateRoutes, deps);
  await app.register(companyRoutes, deps);
  await app.register(companyApplicationRoutes, deps);
  await app.register(answerStatsRoutes, deps);
  await app.register(mediaRoutes, deps);
  await app.register(interviewRoutes, deps);
  await app.register(promiseRoutes, deps);
  await app.register(employerRoutes, deps);
  await app.register(phoneRoutes, deps);
  await app.register(staffRoutes, deps);
  await app.register(paymentRoutes, deps);
  await app.register(partnerRoutes, deps);
  await app.register(channelLinkRoutes, deps);
  if (deps.bot.standIn) await app.register(botStandInRoutes, deps);
  if (deps.bot.standIn) await app.register(botStartStandIn);
  if (deps.bot.standIn) await app.register(botChannelRoutes, deps);
  if (!deps.bot.standIn) await app.register(telegramRoutes, deps);
  if (deps.bot.standIn) await app.register(botCheckRoutes, deps);
  await app.register(sitePages);
  await webRoutes(app, deps);
  return app;
}
