/**
 * The vacancy form's state and what it does: loading the vacancy, the employer and the prices, and
 * the save, import, AI and status actions. The sections only show what this hands them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView, View } from 'react-native';

import { api, errorMessage } from '../../core/api';
import { onboardingPending } from '../../core/guard';
import { back, go, goOver } from '../../core/links';
import { loadMe, useStore } from '../../core/store';
import { haptic, reveal, toast, useAlive } from '../../ui/kit';
import { buy, products } from '../orders/orders';
import {
  AI_TOO_SHORT,
  draftFrom,
  EMPTY_DRAFT,
  findProblem,
  improvedText,
  isLink,
  markAfterEdit,
  mergeImport,
  payload,
  savedEditToast,
  type AdDraft,
  type EmployerRecord,
  type ImprovedVacancy,
  type OwnerVacancy,
  type Problem,
  type ProblemField,
  type VacancyDraft,
} from './form';
import type { FeeTerms } from '../../shared/prices';
import { editWarning, lastFreeNote, paidWarning } from './price-note';

/**
 * Saving and the AI rewrite share this one value; the import has its own `importing` flag.
 */
export type Busy = 'none' | 'save' | 'ai';

/** Changes one field of the draft. */
export type SetField = <K extends keyof VacancyDraft>(key: K, value: VacancyDraft[K]) => void;
/** The error text under a field while the last check points at it, else null. */
export type MarkOf = (field: ProblemField) => string | null;
/** A ref for the place a field's problem scrolls to. */
export type Spot = (field: ProblemField) => (node: View | null) => void;
/** The body of a status change, or the reactivation of an expired vacancy. */
export type StatusChange = object | 'reactivate';

const fetchEmployer = () => api<{ employer: EmployerRecord }>('/api/employer').then((a) => a.employer);

/**
 * `id` opens an existing vacancy for editing, `from` fills a new draft from another vacancy, and
 * neither gives an empty form. If both are given, `id` wins.
 */
export function useVacancyForm({ id, from: source }: { id?: number; from?: number }) {
  const editing = id !== undefined;
  // `save` uses the value from the render it was created in, so the `loadMe` inside it can't
  // change which way it navigates afterwards.
  const firstVacancy = useStore((s) => (s.me ? onboardingPending(s.me) : false));
  const verified = useStore((s) => s.me?.company?.status === 'approved');
  const alive = useAlive();
  const [draft, setDraft] = useState<VacancyDraft>(EMPTY_DRAFT);
  // Set only while editing. For a copy it stays null, so the source vacancy's status and price
  // don't reach the new one.
  const [record, setRecord] = useState<OwnerVacancy | null>(null);
  const [fee, setFee] = useState<FeeTerms | null>(null);
  const [publicationKop, setPublicationKop] = useState<number | undefined>(undefined);
  const [employer, setEmployer] = useState<EmployerRecord | null>(null);
  // True from the first render when there is a vacancy to read, so the empty draft isn't taken for
  // its data; a blank form has nothing to wait for.
  const [loading, setLoading] = useState(editing || source !== undefined);
  const [busy, setBusy] = useState<Busy>('none');
  const [error, setError] = useState<string | null>(null);
  // the field the last check points at: marked, and scrolled to, as well as the banner
  const [problem, setProblem] = useState<Problem | null>(null);
  const scrollRef = useRef<ScrollView>(null);
  // A ref rather than state: storing a node must not cause another render.
  const spots = useRef<Partial<Record<ProblemField, View | null>>>({});
  const [input, setInput] = useState('');
  const [importing, setImporting] = useState(false);

  useEffect(() => {
    void products().then((c) => {
      if (!alive.current) return;
      setFee(c.hire_fee_all ?? null);
      setPublicationKop(c.publication);
    });
    // While editing, `employer` stays null unless `phoneDone` fills it. A failed request is
    // ignored and leaves null too, which makes `whoHires` false and `paidWarning` null.
    if (!editing) {
      fetchEmployer().then(
        (e) => alive.current && setEmployer(e),
        () => {},
      );
    }
    // the vacancy being edited, or a closed one whose fields become a new vacancy's draft
    const read = editing ? id : source;
    if (read === undefined) return;
    api<{ vacancy: OwnerVacancy }>(`/api/vacancies/${read}`).then(
      (a) => {
        if (!alive.current) return;
        if (editing) setRecord(a.vacancy);
        setDraft(draftFrom(a.vacancy));
        setLoading(false);
      },
      (e) => {
        if (!alive.current) return;
        setError(errorMessage(e));
        setLoading(false);
      },
    );
  }, [editing, id, source, alive]);

  // Both updates work from the latest state, so a call made after an await, as in `improve`, keeps
  // what was typed into other fields meanwhile. Changing `salary_to` also clears a mark on
  // `salary`.
  const set: SetField = (key, value) => {
    setDraft((d) => ({ ...d, [key]: value }));
    setProblem((p) => markAfterEdit(p, key));
  };
  const markOf: MarkOf = (field) => (problem?.field === field ? problem.text : null);
  // React calls the ref with null when the view goes away, so no stale node is kept to scroll to.
  const spot: Spot = (field) => (node) => {
    spots.current[field] = node;
  };
  // False until the employer's record arrives, and for every edit. It decides both whether
  // `findProblem` asks for the name and phone and whether `payload` sends `employer_name`.
  const whoHires = !editing && employer !== null && employer.level !== 'company';
  const ctx = { whoHires, employer, verified };
  const warning = editing ? editWarning(record) : paidWarning(employer?.next_price);
  const lastFree = lastFreeNote(employer?.next_price, publicationKop);

  const save = async () => {
    // Only the first broken rule is reported, and nothing is sent until the draft passes. A
    // one-letter title stops here even if the city is missing too; the city comes up on the next
    // try.
    const found = findProblem(draft, ctx);
    if (found) {
      haptic('error');
      setError(found.text);
      setProblem(found);
      reveal(scrollRef.current, spots.current[found.field] ?? null);
      return;
    }
    setProblem(null);
    setBusy('save');
    setError(null);
    try {
      if (editing) {
        const answer = await api<{ vacancy?: { awaiting_payment?: boolean } }>(`/api/vacancies/${id}`, {
          method: 'PATCH',
          body: { vacancy: payload(draft, ctx) },
        });
        // The form is left before the payment starts, so the code after `buy` may run with the
        // screen already gone. That is why the catch and finally blocks check `alive`.
        if (answer.vacancy?.awaiting_payment) {
          // the price was named on the form: the payment follows at once
          toast('Збережено. Оплатіть публікацію — тоді вакансія піде на модерацію');
          back();
          await buy({ product: 'publication', vacancyId: id });
          return;
        }
        // `record` still holds the status from before this save, which is what the toast depends
        // on: `active` or `paused` says the changes were sent, any other status says saved and
        // sent.
        toast(savedEditToast(record?.status ?? ''));
        back();
      } else {
        const answer = await api<{ vacancy: { id: number; awaiting_payment?: boolean } }>('/api/vacancies', { body: payload(draft, ctx) });
        haptic('success');
        const unpaid = !!answer.vacancy.awaiting_payment;
        toast(unpaid ? 'Вакансію збережено. Оплатіть публікацію — тоді вона піде на модерацію' : 'Вакансію надіслано на модерацію');
        await loadMe();
        // after the first vacancy "Назад" leads to the employer's own screens, not back into onboarding
        if (firstVacancy) goOver('/company/vacancies', `/vacancy/${answer.vacancy.id}`);
        else go(`/vacancy/${answer.vacancy.id}`, true);
        // the price was named on the form before saving: the payment follows at once
        if (unpaid) await buy({ product: 'publication', vacancyId: answer.vacancy.id });
      }
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      // Runs after the early return for a payment as well, so `busy` is reset on every path while
      // the screen lives.
      if (alive.current) setBusy('none');
    }
  };

  const importAd = async () => {
    const text = input.trim();
    if (!text) return;
    setImporting(true);
    try {
      // The test is made on trimmed text, so spaces around a link don't matter. A link followed by
      // even one more word contains whitespace and goes to the text import.
      const answer = isLink(text)
        ? await api<{ draft: AdDraft }>('/api/vacancies/import-url', { body: { url: text } })
        : await api<{ draft: AdDraft }>('/api/vacancies/import-text', { body: { text } });
      if (!alive.current) return;
      // Merged into the draft as it is now, not as it was when the request began. An answer
      // without a draft changes nothing.
      setDraft((d) => mergeImport(d, answer.draft ?? {}));
      toast('Заповнили з оголошення — перевірте поля');
    } catch (e) {
      toast(errorMessage(e));
    } finally {
      if (alive.current) setImporting(false);
    }
  };

  const improve = async () => {
    // Counted without outer spaces: four characters stop here with the hint, five go to the AI.
    // This is far below the 30 that `findProblem` wants for saving.
    if (draft.description.trim().length < 5) {
      setError(AI_TOO_SHORT);
      return;
    }
    setBusy('ai');
    setError(null);
    try {
      const answer = await api<ImprovedVacancy>('/api/ai/improve-vacancy', { body: { title: draft.title, draft: draft.description } });
      if (!alive.current) return;
      // Replaces the whole description, and going through `set` also clears a mark on that field.
      set('description', improvedText(answer));
      toast('Готово. Перевірте текст перед публікацією');
    } catch (e) {
      if (alive.current) setError(errorMessage(e));
    } finally {
      if (alive.current) setBusy('none');
    }
  };

  // Reactivation has its own address and an empty body; any other change is sent as the PATCH body
  // itself. Only `record` takes the answer, so unsaved edits in the draft survive a status change.
  // On failure the record stays as it was.
  const setStatus = async (body: StatusChange, text: string) => {
    try {
      const answer =
        body === 'reactivate'
          ? await api<{ vacancy: OwnerVacancy }>(`/api/vacancies/${id}/reactivate`, { method: 'POST', body: {} })
          : await api<{ vacancy: OwnerVacancy }>(`/api/vacancies/${id}`, { method: 'PATCH', body });
      if (alive.current) setRecord(answer.vacancy);
      toast(text);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  // Asks the server afresh and returns whether a phone is there, without storing the record; a
  // failed request rejects to the caller. `phoneDone` is the one that stores it.
  const recheckPhone = useCallback(async () => !!(await fetchEmployer()).phone, []);
  // Puts the refreshed record into state so that the phone rule in `findProblem` can pass on the
  // next save. If the request fails, the earlier record stays.
  const phoneDone = useCallback(() => {
    fetchEmployer().then(
      (e) => alive.current && setEmployer(e),
      () => {},
    );
  }, [alive]);

  return {
    editing,
    verified,
    loading,
    draft,
    record,
    fee,
    employer,
    whoHires,
    warning,
    lastFree,
    busy,
    error,
    input,
    setInput,
    importing,
    scrollRef,
    set,
    markOf,
    spot,
    save,
    importAd,
    improve,
    setStatus,
    recheckPhone,
    phoneDone,
  };
}
