import { Btn, Card, T, toast, Wrap, prompt } from '../../ui/kit';
import { dayAndMonth } from './calendar';
import { addDayOff, dateAtNoon, todayUtc, upcomingDaysOff } from '../../shared/interviews/schedule';
import { cap } from '../../shared/interviews/tables';

/** The card of single dates without interviews; past ones stay in the list, only hidden. */
export function DaysOff({ days, onChange }: { days: string[]; onChange: (days: string[]) => void }) {
  const today = todayUtc();
  const shown = upcomingDaysOff(days, today);

  const add = async () => {
    const typed = await prompt('Дата без співбесід', 'У форматі РРРР-ММ-ДД, наприклад 2026-12-31', today);
    if (typed === undefined) return;
    const next = addDayOff(days, typed, today);
    if ('error' in next) toast(next.error);
    else onChange(next.days);
  };

  return (
    <Card>
      <T bold>Вихідні дати</T>
      {shown.length ? (
        <Wrap>
          {shown.map((d) => {
            const date = dateAtNoon(d);
            const short = date.toLocaleDateString('uk-UA', { day: 'numeric', month: 'short' });
            return (
              <Btn
                key={d}
                kind="secondary"
                small
                title={`${short} ✕`}
                label={`Прибрати ${cap(dayAndMonth(date))}`}
                onPress={() => onChange(days.filter((x) => x !== d))}
              />
            );
          })}
        </Wrap>
      ) : (
        <T muted>Немає — співбесіди за тижневим розкладом.</T>
      )}
      <Btn kind="soft" small icon="plus" title="Додати" onPress={() => void add()} />
    </Card>
  );
}
