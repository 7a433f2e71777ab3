import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';
import { BadInput } from './errors.js';

/** The range of the database's integer columns; an id or a count past it cannot name anything. */
const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/**
 * A copy of the schema in which every integer without its own bounds is held to the integer
 * column's range. Without it "Infinity" or "1e400" passes as an integer and reaches the database.
 */
export function boundIntegers<S>(schema: S): S {
  if (Array.isArray(schema)) return schema.map(boundIntegers) as S;
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(schema)) out[k] = k === 'enum' || k === 'const' || k === 'default' ? v : boundIntegers(v);
  const type = out.type;
  if (type === 'integer' || (Array.isArray(type) && type.includes('integer'))) {
    if (out.minimum === undefined && out.exclusiveMinimum === undefined) out.minimum = INT_MIN;
    if (out.maximum === undefined && out.exclusiveMaximum === undefined) out.maximum = INT_MAX;
  }
  return out as S;
}

/** A NUL, or half of a surrogate pair: text no database column (nor a person) can hold. */
const BROKEN_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether any text in the value, at any depth (keys too), is broken. */
export function hasBrokenText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return BROKEN_TEXT.test(value);
  if (!value || typeof value !== 'object' || depth > 64) return false;
  // Only parsed data is walked. A body passed on as a stream (a video upload) is checked on its
  // bytes by its route; walking the stream object would wander through the socket and the server.
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return false;
  for (const [k, v] of Object.entries(value)) {
    if (BROKEN_TEXT.test(k) || hasBrokenText(v, depth + 1)) return true;
  }
  return false;
}

/**
 * Characters that end a line or steer a terminal: C0 and C1 controls, DEL and the Unicode line
 * and paragraph separators. A value that goes into a header, a calendar file or a link must be one
 * line, or it could add lines of its own (a second event, an extra header).
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** Whether a text has a control character in it (see CONTROL). */
export const hasControl = (text: string): boolean => CONTROL.test(text);

/** Body fields that hold a link by their name (`url`, `custom_link`, `website`, `photo_url` …). */
const LINK_KEY = /(^|_)(url|link|website)$/i;

/** The first link field, at any depth, whose text has a control character in it. */
function brokenLink(value: unknown, depth = 0): string | null {
  if (!value || typeof value !== 'object' || depth > 64) return null;
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return null;
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string' && LINK_KEY.test(k) && hasControl(v)) return k;
    const inner = brokenLink(v, depth + 1);
    if (inner) return inner;
  }
  return null;
}

/** "." and ".." name a folder's place, not a thing: as a path parameter they would climb the address. */
const DOT_SEGMENT = /^\.{1,2}$/;

const BAD_TEXT = 'Текст містить недопустимі символи (наприклад, нульовий символ). Виправте його й надішліть ще раз';

/** The text check every value decoded from an encoded parameter (a filter in `f`) goes through too. */
export function checkDecodedText(value: unknown): void {
  if (hasBrokenText(value)) throw BadInput(BAD_TEXT, 'bad_text');
}

/**
 * Query strings and path parameters are text on the wire, so they are coerced to the types
 * their schemas name. JSON bodies already carry types: a list or a number where text belongs
 * is the caller's mistake and is refused, not quietly converted.
 * Every body, query and path of every route is checked once for text that cannot be stored, a
 * path part for dot segments and control characters, and every link for control characters, so
 * a route added later is protected without doing anything.
 */
export function installValidation(app: FastifyInstance): void {
  const common = { useDefaults: true, removeAdditional: true, allErrors: false, addUsedSchema: false } as const;
  const forBody = new Ajv({ ...common, coerceTypes: false });
  const forText = new Ajv({ ...common, coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? forBody : forText).compile(boundIntegers(schema)));
  // Plain callbacks: these run on every request, and an async hook costs a promise each time.
  app.addHook('preValidation', (request, _reply, done) => {
    // The query parser hands over objects of its own class; copied into plain ones, they are walked too.
    const params = { ...(request.params as object) };
    const query = { ...(request.query as object) };
    if (hasBrokenText(params) || hasBrokenText(query) || hasBrokenText(request.body)) return done(BadInput(BAD_TEXT, 'bad_text'));
    for (const v of Object.values(params)) {
      if (typeof v === 'string' && (DOT_SEGMENT.test(v) || hasControl(v))) {
        return done(BadInput('Адреса містить недопустиму частину («.», «..» або керівний символ). Перевірте посилання', 'bad_url'));
      }
    }
    const link = brokenLink(query) ?? brokenLink(request.body);
    if (link) {
      return done(
        BadInput(
          `Поле «${link.slice(0, 40)}» — посилання не може містити розривів рядка чи керівних символів. Вставте його одним рядком`,
          'bad_text',
        ),
      );
    }
    done();
  });
  // Coercion turns "1e400" into Infinity and the validator then skips the range check on it, so
  // query and path numbers are checked for being finite once they are numbers.
  app.addHook('preHandler', (request, _reply, done) => {
    for (const part of [request.params, request.query]) {
      const bad = Object.entries({ ...(part as object) }).find(([, v]) => typeof v === 'number' && !Number.isFinite(v));
      if (bad) return done(BadInput(`Поле «${bad[0].slice(0, 40)}» — число поза допустимими межами`));
    }
    done();
  });
}
