import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * The request log keeps a share of the answered requests (LOG_REQUESTS), one line each. Two lines
 * for every request cost more than serving a plain page, so by default none are written; failed
 * requests and the framework's own warnings are logged whatever the share.
 */
export class SampledRequestLog extends LogController {
  constructor(private readonly share: number) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    if (this.share >= 1 || (this.share > 0 && Math.random() < this.share)) {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}
