import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';

/**
 * Query strings and path parameters are text on the wire, so they are coerced to the types
 * their schemas name. JSON bodies already carry types: a list or a number where text belongs
 * is the caller's mistake and is refused, not quietly converted.
 */
export function installValidation(app: FastifyInstance): void {
  const common = { useDefaults: true, removeAdditional: true, allErrors: false, addUsedSchema: false } as const;
  const forBody = new Ajv({ ...common, coerceTypes: false });
  const forText = new Ajv({ ...common, coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? forBody : forText).compile(schema),
  );
}
