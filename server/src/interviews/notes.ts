/** What each side is told when an interview changes; every note leads to the interview itself. */
import type { Note } from '../notifications/service.js';
import { kyivWords } from '../../../shared/interviews/clock.js';

type About = { id: number; title: string; company: string; candidate: string };

const url = (a: About) => `/interview/${a.id}`;
const at = (seconds: number) => `${kyivWords(seconds)} за київським часом`;

export const interviewNotes = {
  invited: (a: About): Note => ({
    text: `Вас запрошують на співбесіду: «${a.title}», ${a.company}. Оберіть зручний день і час.`,
    url: url(a),
  }),
  booked: (a: About, startsAt: number): Note => ({
    text: `${a.candidate} записується на співбесіду «${a.title}»: ${at(startsAt)}.`,
    url: url(a),
  }),
  canceled: (a: About, by: 'candidate' | 'employer', reason: string | null): Note => ({
    text:
      (by === 'employer'
        ? `Роботодавець скасував співбесіду «${a.title}», ${a.company}.`
        : `${a.candidate} скасовує співбесіду «${a.title}».`) + (reason ? ` Причина: ${reason}` : ''),
    url: url(a),
  }),
  rescheduled: (a: About, by: 'candidate' | 'employer'): Note => ({
    text:
      by === 'employer'
        ? `Роботодавець переносить співбесіду «${a.title}», ${a.company}. Оберіть новий час.`
        : `${a.candidate} переносить співбесіду «${a.title}» і обере новий час.`,
    url: url(a),
  }),
  outcome: (a: About, outcome: 'done' | 'no_show'): Note => ({
    text:
      outcome === 'done'
        ? `Роботодавець позначив, що співбесіда «${a.title}» відбулася.`
        : `Роботодавець позначив, що ви не прийшли на співбесіду «${a.title}».`,
    url: url(a),
  }),
};

export type { About };
