import { Stack } from 'expo-router';
import { View } from 'react-native';

import { go, openExternal } from '../core/links';
import { edrpouError, logoSource, proofSteps } from '../features/company/form';
import { rejectReasonText } from '../shared/company/proof';
import { useCompany } from '../features/company/use-company';
import { Logo } from '../features/vacancy-card/logo';
import { Banner, Btn, Card, Check, ErrorBanner, Page, Points, Row, Skeleton, T, Tag, TextField } from '../ui/kit';

export default function CompanyForm() {
  const s = useCompany();
  const head = <Stack.Screen options={{ title: 'Моя компанія' }} />;
  if (s.company === undefined) {
    return (
      <>
        {head}
        <Page>
          <Skeleton h={400} />
        </Page>
      </>
    );
  }

  const { company, form, set, mail } = s;
  const approved = company?.status === 'approved';
  const proof = company?.status === 'pending' ? company.verification : null;
  const locked = approved || s.busy;
  const cta = approved ? (
    <Btn title="Розмістити вакансію" onPress={() => go('/vacancy/new')} />
  ) : (
    <Btn
      title={s.busy ? 'Надсилаю…' : company ? 'Надіслати знову' : 'Надіслати на перевірку'}
      busy={s.busy}
      onPress={() => void s.submit()}
    />
  );

  return (
    <>
      {head}
      <Page cta={cta}>
        <Banner icon="check">Публікуємо тільки прямих роботодавців — без агентств і посередників</Banner>
        {company?.status === 'pending' ? (
          <Banner kind="warn" icon="clock">
            Заявка на перевірці. Ми напишемо вам у бот, зазвичай протягом доби.
          </Banner>
        ) : null}
        {company?.status === 'rejected' ? (
          <Banner kind="red" icon="x">
            {`Не схвалено: ${rejectReasonText(company.reject_reason)}. Виправте дані та надішліть знову.`}
          </Banner>
        ) : null}
        {approved ? <Banner icon="shield">Компанію перевірено. Можете публікувати вакансії.</Banner> : null}

        {company ? (
          <Card>
            <Row>
              <Logo name={company.name} src={logoSource(company)} size={64} />
              <Btn grow small kind="soft" icon="upload" title="Логотип" onPress={() => void s.uploadLogo()} />
            </Row>
            {approved ? (
              <Row>
                <Tag kind="green" icon="shield">
                  Перевірена компанія
                </Tag>
              </Row>
            ) : company.status === 'pending' ? (
              <Row>
                <Tag kind="warn" icon="clock">
                  На перевірці
                </Tag>
              </Row>
            ) : null}
          </Card>
        ) : null}

        {proof ? (
          <Card>
            <T bold>Що потрібно для позначки «Перевірена компанія»</T>
            <Points small items={proofSteps(proof).map((step) => (step.done ? `✓ ${step.text}` : step.text))} />
            {proof.mail_domain && !proof.mail_confirmed ? (
              <>
                <TextField
                  label={`Пошта на домені ${proof.mail_domain}`}
                  hint="Надішлемо лист із посиланням: відкрийте його, щоб підтвердити, що компанія ваша"
                  placeholder={`hr@${proof.mail_domain}`}
                  keyboardType="email-address"
                  inputMode="email"
                  autoCapitalize="none"
                  autoCorrect={false}
                  maxLength={254}
                  value={mail.address}
                  onChangeText={mail.setAddress}
                />
                <Btn small title={mail.busy ? 'Надсилаю…' : 'Надіслати лист'} busy={mail.busy} onPress={() => void mail.send()} />
                {proof.mail_sent_to ? (
                  <T small muted>
                    {`Лист надіслано на ${proof.mail_sent_to}. Відкрийте посилання в ньому — воно діє 24 години.`}
                  </T>
                ) : null}
                {mail.mailboxUrl ? (
                  <Btn small kind="soft" title="Відкрити лист у демо-пошті" onPress={() => void openExternal(mail.mailboxUrl!)} />
                ) : null}
                <ErrorBanner error={mail.error} />
              </>
            ) : null}
            <Btn small kind="secondary" title="Оновити стан перевірки" onPress={() => void s.refresh()} />
          </Card>
        ) : null}

        <Card>
          <TextField
            label="Назва компанії"
            maxLength={120}
            autoComplete="organization"
            textContentType="organizationName"
            editable={!locked}
            value={form.name}
            onChangeText={(v) => set('name', v)}
          />
          <TextField
            label="Код ЄДРПОУ"
            hint="8 цифр — за ним модератор перевіряє компанію"
            error={edrpouError(form.edrpou, s.touched)}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={8}
            editable={!locked}
            value={form.edrpou}
            onChangeText={(v) => set('edrpou', v.replace(/\D/g, ''))}
            onBlur={s.touch}
          />
          <TextField
            label="Сайт"
            hint="Необов'язково, але пришвидшує перевірку"
            keyboardType="url"
            inputMode="url"
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="company.ua"
            editable={!locked}
            value={form.website}
            onChangeText={(v) => set('website', v)}
          />
          <TextField
            label="Про компанію"
            multiline
            maxLength={1000}
            placeholder="Чим займається компанія, скільки людей, де працюєте"
            editable={!locked}
            value={form.about}
            onChangeText={(v) => set('about', v)}
          />
          <TextField
            label="Контактна особа"
            autoComplete="name"
            textContentType="name"
            editable={!locked}
            value={form.contact_name}
            onChangeText={(v) => set('contact_name', v)}
          />
          <TextField
            label="Посада контактної особи"
            placeholder="Директор, HR-менеджер"
            editable={!locked}
            value={form.contact_role}
            onChangeText={(v) => set('contact_role', v)}
          />
          {approved ? null : (
            <Check checked={form.direct} disabled={s.busy} onChange={() => set('direct', !form.direct)}>
              Ми прямий роботодавець, не кадрове агентство і не шукаємо працівників для інших компаній
            </Check>
          )}
        </Card>

        <ErrorBanner error={s.error} />
        {company ? null : (
          <View>
            <T small muted>
              Компанію реєструвати не обов'язково: вакансію можна розмістити й без неї.
            </T>
          </View>
        )}
      </Page>
    </>
  );
}
