/** Moderation's public face: the queue, the rules and the handlers of every kind wired so far. */
import './vacancy.js';
import './company.js';

export {
  decideItem,
  decideTarget,
  decideWaiting,
  handlerFor,
  MODERATION_KINDS,
  sendNote,
  submitForModeration,
  waitingItems,
} from './queue.js';
export type { Decision, KindHandler, ModerationKind, StaffDecision, Submitted } from './queue.js';
export { MIN_WORDS, TOO_LITTLE_NOTE, vacancyVerdict, type Verdict } from './rules.js';
