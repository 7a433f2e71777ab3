import { go } from '../../core/links';
import { useStore } from '../../core/store';
import { Btn, Card, Page, T } from '../../ui/kit';
import { AccountExit } from './AccountExit';
import { chooseMode } from './actions';

/** The employer's start: the first vacancy opens the rest of hiring. */
export function EmployerStart() {
  const partner = useStore((s) => s.me?.partner);
  return (
    <Page title="Розмістіть першу вакансію" edges={['top', 'bottom']}>
      <Card>
        <T>Після першої вакансії відкриються відгуки кандидатів, співбесіди і база кандидатів — шукайте людей самі.</T>
        <T small muted>
          Реєструвати компанію не потрібно: вистачить номера телефону. Кожну вакансію перевіряє модератор.
        </T>
        <Btn title="Розмістити вакансію" onPress={() => go('/vacancy/new')} />
      </Card>
      <Btn title="Я шукаю роботу" kind="secondary" onPress={() => void chooseMode('seeker')} />
      {partner ? <Btn title="Кабінет партнера" kind="soft" onPress={() => go('/partner')} /> : null}
      <AccountExit />
    </Page>
  );
}
