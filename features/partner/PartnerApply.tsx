import { View } from 'react-native';

import { openExternal } from '../../core/links';
import { Banner, Btn, Card, Check, ErrorBanner, Page, Points, Select, T, TextField } from '../../ui/kit';
import { PARTNER_KINDS, PARTNER_KIND_KEYS, type PartnerKind } from '../../shared/partner';
import { useApply } from './use-apply';

const KIND_OPTIONS = PARTNER_KIND_KEYS.map((k) => [k, PARTNER_KINDS[k]] as const);

/** The partner application form, shown by the partner home to users without an approved record. */
export function PartnerApply({ rejected, src }: { rejected: boolean; src?: string }) {
  const s = useApply(src);
  const { form, set } = s;
  return (
    <Page
      title="Стати партнером"
      cta={<Btn title={s.busy ? 'Надсилаю…' : 'Надіслати заявку'} busy={s.busy} onPress={() => void s.send()} />}
    >
      {rejected ? <Banner kind="red">Попередню заявку не схвалено. Виправте дані й надішліть знову.</Banner> : null}
      <Card>
        <T>
          Маєте Telegram-канал, спільноту чи базу вакансій <T bold>напряму від роботодавців</T>? Додавайте їх в Tesmivo пачкою — ми
          перевіримо й опублікуємо.
        </T>
        <Points
          small
          items={[
            'у вакансії — контакт роботодавця, не ваш;',
            'шукачі пишуть роботодавцю напряму;',
            'агентства й рекрутери не можуть бути партнерами.',
          ]}
        />
      </Card>
      <Card>
        <TextField label="Назва" maxLength={120} placeholder="Робота Житомир" value={form.name} onChangeText={(v) => set('name', v)} />
        <View>
          <T small bold>
            Що це
          </T>
          <Select
            label="Що це"
            placeholder="Оберіть"
            value={form.kind}
            options={KIND_OPTIONS}
            onChange={(v) => {
              if (v) set('kind', v as PartnerKind);
            }}
          />
        </View>
        <TextField
          label="Посилання"
          hint="Канал, група або сайт"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="t.me/robota_zhytomyr"
          value={form.link}
          onChangeText={(v) => set('link', v)}
        />
        <Check checked={form.notRecruiter} onChange={() => set('notRecruiter', !form.notRecruiter)}>
          Я не рекрутер і не кадрове агентство. Контакти у вакансіях належать роботодавцям.
        </Check>
        <Check checked={form.agree} onChange={() => set('agree', !form.agree)}>
          Погоджуюсь з умовами партнерства
        </Check>
        <Btn kind="link" title="Умови партнерства" onPress={() => void openExternal('/partners/terms')} />
      </Card>
      <ErrorBanner error={s.error} />
    </Page>
  );
}
