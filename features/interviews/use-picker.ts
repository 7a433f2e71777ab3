import { useCallback, useEffect, useState } from 'react';

import { ApiErr, errorMessage } from '../../core/api';
import { QUEUED_TEXT, onOutboxSent, useOutbox } from '../../core/outbox';
import { haptic, prompt, toast, useAlive } from '../../ui/kit';
import { bookSlot, interviewAction, loadInterview, loadSlots, type InterviewAction, type InterviewView } from './actions';
import { daySelection, shiftMonth } from './calendar';
import { type SlotDays } from '../../shared/interviews/schedule';
import { monthKey } from '../../shared/interviews/tables';
import { localSlotDays, serviceMonths } from './zones';

/**
 * One interview as its screen shows it: the record, and while the candidate is still choosing,
 * the shown month's free slots under the viewer's own dates with the chosen day and time.
 * `zone` is the viewer's (IANA); absent, the device's.
 */
export function useInterviewPicker(id: string, zone?: string) {
  const alive = useAlive();
  const [view, setView] = useState<InterviewView | null>(null);
  const [month, setMonth] = useState(() => new Date());
  const [days, setDays] = useState<SlotDays | null>(null);
  const [day, setDay] = useState<string | null>(null);
  const [slot, setSlot] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reload, setReload] = useState(0);

  const load = useCallback(async () => {
    try {
      const v = await loadInterview(id);
      if (alive.current) setView(v);
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    }
  }, [id, alive]);

  useEffect(() => {
    setView(null);
    setError(null);
    void load();
  }, [load]);

  // a cancel that waited for the network has gone out: the screen shows the interview as it now is
  useEffect(() => onOutboxSent((item) => item.about === `interview:${id}` && void load()), [id, load]);
  const waiting = useOutbox().items.find((i) => i.about === `interview:${id}`);

  const picking = view?.role === 'candidate' && view.interview.status === 'invited';
  const shown = monthKey(month);

  useEffect(() => {
    if (!picking) return;
    setDays(null);
    // the service's months are Kyiv's: a viewer elsewhere also needs the edge of the next or previous one
    Promise.all(serviceMonths(shown, zone).map((m) => loadSlots(id, m)))
      .then((answers) => {
        if (!alive.current) return;
        const d = localSlotDays(answers, shown, zone);
        setDays(d);
        setDay((current) => daySelection(d, current));
      })
      .catch((e) => alive.current && setError(errorMessage(e)));
  }, [picking, id, shown, reload, alive, zone]);

  const book = async () => {
    if (!slot) return;
    setBusy(true);
    try {
      await bookSlot(id, slot);
      haptic('success');
      toast('Співбесіду заплановано');
      setSlot(null);
      await load();
    } catch (e) {
      toast(errorMessage(e));
      // the time is gone (taken a moment ago, or no longer in the schedule): show the month afresh
      if (e instanceof ApiErr && (e.code === 'slot_taken' || e.code === 'bad_slot')) {
        setSlot(null);
        setReload((n) => n + 1);
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const act = async (a: InterviewAction) => {
    try {
      const sent = await interviewAction(id, a, view?.interview.title);
      if (sent && typeof sent === 'object' && 'queued' in sent && sent.queued) {
        toast(QUEUED_TEXT);
        return;
      }
      await load();
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const cancel = async () => {
    const reason = await prompt('Скасувати співбесіду?', "Причина скасування (необов'язково)");
    if (reason === undefined) return;
    const text = reason.trim();
    await act(text ? { action: 'cancel', reason: text } : { action: 'cancel' });
  };

  return {
    view,
    /** A cancel of this interview waiting in the outbox. */
    waiting,
    error,
    picking,
    month,
    days,
    day,
    slot,
    busy,
    book,
    act,
    cancel,
    // a time chosen in one month is not a time of the next: the choice starts over
    moveMonth: (delta: number) => {
      setSlot(null);
      setMonth((m) => shiftMonth(m, delta));
    },
    pickDay: (d: string) => {
      setDay(d);
      setSlot(null);
    },
    pickSlot: setSlot,
  };
}
