/** What the profile tab shows an employer: recent applications, the company's state and the hiring rows. */
import { Text } from 'react-native';

import { go } from '../../core/links';
import type { MeRecord } from '../../core/types';
import { Banner, Btn, Card, List, ListItem, Row, Stack, T } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { PathCard } from '../badges/medals';
import { employerBanner } from './tab-rules';

/**
 * The figures come from the `me` record passed in, and a record without `stats` reads as 0 in both
 * the 30-day count and the active vacancies. The rows and buttons only navigate; nothing here
 * changes data.
 */
export function EmployerBlock({ me }: { me: MeRecord }) {
  const t = useTheme();
  // May be absent for an employer who has not added one. The company row shows the name only when
  // `edrpou` is filled in as well; a name without it still gets the "optional" hint.
  const company = me.company;
  // The company's state is turned into a banner outside the component, and an empty result draws
  // none. A banner without `to` gets no press handler, so it is plain text rather than a link; the
  // `!` below relies on that same check.
  const banner = employerBanner(company);
  return (
    <>
      <Card>
        <Row style={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Stack gap={2}>
            <T small muted>
              Відгуків за 30 днів
            </T>
            <Text style={{ fontSize: 28, fontWeight: '800', color: t.ink }}>{me.stats?.applications30 ?? 0}</Text>
          </Stack>
          <Btn small kind="soft" title="Переглянути" onPress={() => go('/company/applications')} />
        </Row>
      </Card>
      {banner ? (
        <Banner kind={banner.kind} icon={banner.icon} onPress={banner.to ? () => go(banner.to!) : undefined}>
          {banner.text}
        </Banner>
      ) : null}
      <PathCard role="employer" />
      <List>
        <ListItem
          icon="building"
          title="Моя компанія"
          sub={(company?.edrpou && company.name) || "Необов'язково · значок «Перевірена»"}
          onPress={() => go('/company')}
        />
        <ListItem
          icon="briefcase"
          title="Мої вакансії"
          sub={`${me.stats?.activeVacancies ?? 0} активних`}
          onPress={() => go('/company/vacancies')}
        />
        <ListItem icon="inbox" title="Відгуки" onPress={() => go('/company/applications')} />
        <ListItem icon="clock" title="Співбесіди" sub="Розклад і записані дзвінки" onPress={() => go('/interviews')} />
        <ListItem icon="wallet" title="Підписка «Бізнес»" sub="Без ліміту вакансій та інше" onPress={() => go('/subscription')} />
        <ListItem icon="list" title="Мої оплати" sub="Замовлення, рахунки й повернення" onPress={() => go('/orders')} />
      </List>
    </>
  );
}
