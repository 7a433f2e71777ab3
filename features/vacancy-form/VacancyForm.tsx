import { Stack as Screen } from 'expo-router';

import { Banner, ErrorBanner, Page, Skeleton, T } from '../../ui/kit';
import { DescriptionCard } from './DescriptionCard';
import { AudienceCard, BasicsCard, PlaceCard, ReservationCard, SalaryCard } from './FieldCards';
import { ImportCard } from './ImportCard';
import { PriceNotes } from './PriceNotes';
import { PublishBar } from './PublishBar';
import { StatusCard } from './StatusCard';
import { useVacancyForm } from './use-vacancy-form';
import { WhoHiresCard } from './WhoHiresCard';

/**
 * One form for a new vacancy and for an edit (with `id`). Every save goes to moderation. A new
 * vacancy may start `from` one of the employer's closed vacancies: its fields are copied in.
 */
export function VacancyForm({ id, from }: { id?: number; from?: number }) {
  const form = useVacancyForm({ id, from });
  const { editing, draft, record, busy } = form;

  const title = editing ? 'Редагувати вакансію' : 'Розмістити вакансію';
  const head = <Screen.Screen options={{ title }} />;
  if (form.loading) {
    return (
      <>
        {head}
        <Page>
          <Skeleton h={400} />
        </Page>
      </>
    );
  }

  const fields = { draft, set: form.set, markOf: form.markOf, spot: form.spot };
  const closed = editing && record?.status === 'closed';

  return (
    <>
      {head}
      <Page scrollRef={form.scrollRef} cta={<PublishBar id={id} editing={editing} closed={closed} busy={busy} onSave={form.save} />}>
        <Banner icon="check">
          <T>
            Розміщуємо тільки <T bold>прямих роботодавців</T>
          </T>
        </Banner>
        {!editing ? <ImportCard input={form.input} onInput={form.setInput} importing={form.importing} onImport={form.importAd} /> : null}
        {record ? <StatusCard record={record} onStatus={form.setStatus} /> : null}
        {form.whoHires ? (
          <WhoHiresCard
            name={draft.employer_name}
            set={form.set}
            markOf={form.markOf}
            spot={form.spot}
            employer={form.employer}
            recheckPhone={form.recheckPhone}
            phoneDone={form.phoneDone}
          />
        ) : null}
        <BasicsCard {...fields} />
        <PlaceCard {...fields} />
        <AudienceCard {...fields} />
        {form.verified ? <ReservationCard {...fields} /> : null}
        <SalaryCard {...fields} />
        <DescriptionCard {...fields} improving={busy === 'ai'} running={busy !== 'none'} onImprove={form.improve} />
        <PriceNotes
          editing={editing}
          warning={form.warning}
          fee={form.fee}
          salaryFrom={draft.salary_from}
          salaryTo={draft.salary_to}
          lastFree={form.lastFree}
        />
        <ErrorBanner error={form.error} />
      </Page>
    </>
  );
}
