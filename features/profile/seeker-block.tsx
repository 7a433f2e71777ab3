/** What the profile tab shows a seeker: the profile's strength and badges, the filter count, the figures and the seeker's rows. */
import { Text, View } from 'react-native';

import { go } from '../../core/links';
import type { MeRecord } from '../../core/types';
import { Banner, Card, List, ListItem, Row, T } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { MyBadges, PathCard, WorthCard } from '../badges/medals';
import { StrengthCard } from './strength-card';
import { seekerFigures } from './tab-rules';

/**
 * Each part copes with missing data on its own: without a profile the strength, badge, worth and
 * path cards are left out, while the count, the figures and the rows still show. The banner about
 * being hidden needs `visible` to be strictly false, so a profile where the field is absent raises
 * no banner. A null count prints as a dash but 0 prints as 0, because `??` replaces only null and
 * undefined.
 */
export function SeekerBlock({ me, count }: { me: MeRecord; count: number | null }) {
  const t = useTheme();
  // May be absent, so the rows below read it through `?.`. The title falls back with `||`, which
  // makes an empty title show the hint as well, and for the video row a missing status reads the
  // same as 'none': nothing recorded yet.
  const profile = me.profile;
  return (
    <>
      {profile ? (
        <>
          <StrengthCard profile={profile} />
          <MyBadges />
          <WorthCard />
          <PathCard role="seeker" />
        </>
      ) : null}
      {me.onboarding?.seeker && profile && profile.visible === false ? (
        <Banner icon="user" onPress={() => go('/profile/edit')}>
          Роботодавці вас не бачать у базі кандидатів. Увімкнути — в «Мій профіль»
        </Banner>
      ) : null}
      <Card onPress={() => go('/')}>
        <T small muted>
          Вакансій за вашим фільтром
        </T>
        <Text style={{ fontSize: 28, fontWeight: '800', color: t.ink }}>{count ?? '—'}</Text>
      </Card>
      <Card>
        <Row style={{ justifyContent: 'space-around' }}>
          {seekerFigures(me.stats).map((f) => (
            <View key={f.caption} accessible aria-label={`${f.n} ${f.caption}`} style={{ alignItems: 'center', flex: 1 }}>
              <Text style={{ fontSize: 22, fontWeight: '700', color: t.ink }}>{f.n}</Text>
              <T small muted center>
                {f.caption}
              </T>
            </View>
          ))}
        </Row>
      </Card>
      <List>
        <ListItem
          icon="user"
          title="Мій профіль"
          sub={profile?.title || 'Посада, досвід, навички, резюме'}
          onPress={() => go('/profile/edit')}
        />
        <ListItem icon="clock" title="Мої співбесіди" onPress={() => go('/interviews')} />
        <ListItem
          icon="video"
          title="Відео про себе"
          sub={profile?.video_status && profile.video_status !== 'none' ? 'Записано' : 'До 2 хвилин — роботодавці його побачать'}
          onPress={() => go('/video')}
        />
      </List>
    </>
  );
}
