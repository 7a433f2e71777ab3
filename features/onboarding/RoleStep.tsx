import { Image, Text, View } from 'react-native';

import { SITE } from '../../core/config';
import { Icon } from '../../ui/icons';
import { BRAND } from '../../shared/catalog';
import { H1, Page, Row, T } from '../../ui/kit';
import { R } from '../../ui/theme';
import { AccountExit } from './AccountExit';
import { chooseMode } from './actions';
import { Tile } from './Tile';

const HERO_GREEN = '#0A1F17';
const ACCENT = '#34D399';

/** The app's mark: a rounded green tile with the brand's initial. */
function AppIcon() {
  return (
    <View style={{ width: 32, height: 32, borderRadius: 8, backgroundColor: '#0F9F5C', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 18, fontWeight: '800' }}>{BRAND.name[0]}</Text>
    </View>
  );
}

function Pledge({ icon, children }: { icon: 'shield' | 'send'; children: string }) {
  return (
    <Row>
      <Icon name={icon} size={18} color={ACCENT} />
      <Text style={{ flex: 1, color: '#FFFFFF', opacity: 0.85, fontSize: 15 }}>{children}</Text>
    </Row>
  );
}

/** The first question of a new account: looking for work or hiring. */
export function RoleStep() {
  return (
    <Page edges={['top', 'bottom']}>
      <View style={{ borderRadius: R, backgroundColor: HERO_GREEN, overflow: 'hidden' }}>
        <Image
          source={{ uri: `${SITE}${BRAND.hero}` }}
          style={{ width: '100%', aspectRatio: 1.2692307692307692 }}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View style={{ padding: 18, gap: 10 }}>
          <Row>
            <AppIcon />
            <Text style={{ color: '#FFFFFF', fontSize: 20, fontWeight: '800' }}>{BRAND.name}</Text>
          </Row>
          <Text style={{ color: '#FFFFFF', fontSize: 17, fontWeight: '600' }}>{BRAND.tagline}</Text>
          <Pledge icon="shield">Без агентств і посередників — роботодавців перевіряємо</Pledge>
          <Pledge icon="send">Відгук одразу потрапляє роботодавцю в Telegram</Pledge>
        </View>
      </View>
      <H1 style={{ fontSize: 26 }}>Що ви шукаєте в Tesmivo?</H1>
      <Tile
        icon="search"
        title="Шукаю роботу"
        sub="Профіль за 2 хвилини — і вакансії з AI-підбором"
        onPress={() => void chooseMode('seeker')}
      />
      <Tile
        icon="briefcase"
        title="Наймаю"
        sub="Перша вакансія — і відкриються відгуки та база кандидатів"
        onPress={() => void chooseMode('employer')}
      />
      <T small muted>
        Змінити можна будь-коли в профілі — шукати роботу й наймати можна з одного акаунта.
      </T>
      <AccountExit />
    </Page>
  );
}
