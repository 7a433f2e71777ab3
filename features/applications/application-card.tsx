import { View } from 'react-native';

import { ago } from '../../shared/format';
import { Btn, Card, Row, T, Tag, Wrap } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { answerDueLine, applicationTag, canReportHire } from './labels';
import { Timeline } from './timeline';
import type { SeekerApplication } from '../../shared/applications';

export type ApplicationCardProps = {
  app: SeekerApplication;
  onOpen: () => void;
  onSimilar: () => void;
  onHired: () => void;
  /** The hire report of this application is on its way. */
  claiming?: boolean;
};

/** One application on the seeker's list: what it is, how far it got, and what the seeker can do now. */
export function ApplicationCard({ app, onOpen, onSimilar, onHired, claiming }: ApplicationCardProps) {
  const t = useTheme();
  const tag = applicationTag(app);
  const due = answerDueLine(app);
  return (
    <Card>
      <Card onPress={onOpen} style={{ padding: 0 }}>
        <Row style={{ alignItems: 'flex-start' }}>
          <View style={{ flex: 1, gap: 2 }}>
            <T bold style={{ fontSize: 17 }}>
              {app.title}
            </T>
            <T small muted>{`${app.company_name} · ${ago(app.created_at)}`}</T>
          </View>
          <Tag kind={tag.kind}>{tag.label}</Tag>
        </Row>
      </Card>
      <Timeline app={app} />
      {due ? (
        <T small muted>
          {due}
        </T>
      ) : null}
      {app.lapsed ? (
        <Wrap style={{ alignItems: 'center' }}>
          <T small>{app.lapse_text || 'Роботодавець не відповів до обіцяної дати.'}</T>
          <Btn small kind="soft" title="Шукати схожі" onPress={onSimilar} />
        </Wrap>
      ) : null}
      {app.waiting ? (
        <Wrap style={{ alignItems: 'center' }}>
          <T small muted>
            Роботодавець не відповідає понад 2 доби.
          </T>
          <Btn small kind="soft" title="Шукати схожі" onPress={onSimilar} />
        </Wrap>
      ) : null}
      {app.status === 'invited' ? (
        <T small color={t.greenInk}>
          Роботодавець напише вам у Telegram — перевірте особисті повідомлення.
        </T>
      ) : null}
      {canReportHire(app) ? (
        <Btn small kind="soft" title="Мене найняли" onPress={onHired} busy={claiming} style={{ alignSelf: 'flex-start' }} />
      ) : null}
      {app.hire_status === 'claimed' ? (
        <T small muted>
          Чекаємо, поки роботодавець підтвердить найм
        </T>
      ) : null}
      {app.vacancy_status === 'closed' ? (
        <T small muted>
          Вакансію закрито
        </T>
      ) : null}
    </Card>
  );
}
