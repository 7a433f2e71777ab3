import { Stack, useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';

import { go, openExternal } from '../../core/links';
import { TelegramPhone } from '../../core/telegram-phone';
import { LEVELS, claimView, feeHryvnias, levelInfo } from '../../features/partner/claim';
import { useClaim } from '../../features/partner/use-claim';
import { salary } from '../../shared/format';
import { Btn, Card, Check, Empty, H2, Page, T, TextField } from '../../ui/kit';

export default function Claim() {
  const { token } = useLocalSearchParams<{ token: string }>();
  const s = useClaim(String(token ?? ''));
  const view = claimView(s.claim, s.error, s.stage);
  const head = <Stack.Screen options={{ title: 'Ваша вакансія?' }} />;

  if (view !== 'form' || !s.claim) {
    return (
      <>
        {head}
        <Page title="Ваша вакансія?">
          {view === 'invalid' ? (
            <Empty icon="x" title="Посилання недійсне">
              {s.error ?? ''}
            </Empty>
          ) : null}
          {view === 'loading' ? <T muted>Завантаження…</T> : null}
          {view === 'expired' ? (
            <Empty icon="clock" title="Посилання застаріло">
              Попросіть у партнера нове посилання.
            </Empty>
          ) : null}
          {view === 'handled' ? (
            <Empty icon="clock" title="Вже оброблено">
              Цю вакансію вже підтверджено або закрито.
            </Empty>
          ) : null}
          {view === 'phone' ? (
            <Empty icon="send" title="Залишився один крок">
              Поділіться номером телефону в чаті з ботом — і вакансію буде підтверджено.
              <TelegramPhone purpose="employer" label="Відкрити бота" check={s.phoneCheck} onDone={s.phoneDone} />
            </Empty>
          ) : null}
          {view === 'review' ? (
            <Empty icon="clock" title="Перевіряємо">
              Номер, яким ви підтвердили, не збігається з телефоном у вакансії. Модератор перевірить, що вакансія ваша, і напише вам у бот —
              зазвичай протягом доби.
            </Empty>
          ) : null}
          {view === 'refused' ? (
            <Empty icon="x" title="Не підтверджено">
              Модератор не підтвердив, що ця вакансія ваша. Якщо це помилка — напишіть у підтримку.
            </Empty>
          ) : null}
          {view === 'denied' ? (
            <Empty icon="check" title="Дякуємо">
              Вакансію знято з Tesmivo. Ми розберемося з партнером, який її додав.
            </Empty>
          ) : null}
          {view === 'done' ? (
            <Empty icon="check" title="Вакансію підтверджено">
              Відгуки кандидатів із резюме та відео приходитимуть вам у бот і в застосунок. Можна запрошувати на співбесіди за своїм
              розкладом.
              {s.claim ? <Btn small title="Відкрити вакансію" onPress={() => go(`/vacancy/${s.claim!.vacancy.id}`)} /> : null}
              <Btn small kind="soft" title="Мої вакансії" onPress={() => go('/company/vacancies')} />
              <Btn small kind="soft" title="Налаштувати розклад співбесід" onPress={() => go('/interview-settings')} />
            </Empty>
          ) : null}
        </Page>
      </>
    );
  }

  const { claim } = s;
  const v = claim.vacancy;
  return (
    <>
      {head}
      <Page
        title="Ваша вакансія?"
        cta={
          <Btn icon="check" title={s.busy ? 'Підтверджую…' : 'Так, це моя вакансія'} busy={s.busy} onPress={() => void s.send('confirm')} />
        }
      >
        <T small muted>
          {`Партнер Tesmivo «${claim.partner.name}» розмістив цю вакансію. Підтвердіть її — і кандидати відгукуватимуться вам напряму.`}
        </T>
        <Card>
          <H2>{v.title}</H2>
          <T muted>{`${v.employer_name ?? ''} · ${v.city ?? ''}`}</T>
          <T bold style={{ fontSize: 20 }}>
            {salary(v.salary_from, v.salary_to)}
          </T>
          <T small>{v.description ?? ''}</T>
        </Card>
        {claim.hire_fee_kop ? (
          <Card>
            <H2>Умови</H2>
            <T small>
              <T small bold>
                Розміщення безкоштовне.{' '}
              </T>
              {`Ви платите лише за найм через Tesmivo: ${feeHryvnias(claim.hire_fee_kop)} грн — розраховано із зарплати у вакансії.`}
            </T>
            <T muted>Оплата — після того, як кандидат підтвердить найм. Якщо людина піде раніше ніж за 30 днів, повернемо всю суму.</T>
          </Card>
        ) : null}
        <Card>
          <H2>Хто ви</H2>
          {LEVELS.map((level) => {
            const info = levelInfo(level, claim);
            return (
              <Check key={level} radio checked={s.level === level} disabled={!info.enabled} onChange={() => s.setLevel(level)}>
                <View>
                  <T bold>{info.title}</T>
                  <T muted>{info.description}</T>
                </View>
              </Check>
            );
          })}
          {s.level === 'fop' ? (
            <TextField
              label="РНОКПП ФОП"
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={10}
              value={s.tax}
              onChangeText={s.setTax}
            />
          ) : null}
          <Btn kind="link" title="Це не моя вакансія" onPress={() => void s.send('deny')} />
        </Card>
        <T small muted>
          Підтверджуючи, ви погоджуєтесь з умовами користування.
        </T>
        <Btn kind="link" title="Умови користування" onPress={() => void openExternal('/terms')} />
      </Page>
    </>
  );
}
