import { View } from 'react-native';

import { ago } from '../../shared/format';
import { Card, Row, T, Tag } from '../../ui/kit';
import { inviteTag } from './labels';
import type { Invitation } from '../../shared/applications';

/** An employer's invitation to apply; pressing it opens the vacancy. */
export function InvitationCard({ invitation, onOpen }: { invitation: Invitation; onOpen: () => void }) {
  const tag = inviteTag(invitation.status);
  return (
    <Card onPress={onOpen}>
      <Row style={{ alignItems: 'flex-start' }}>
        <View style={{ flex: 1, gap: 2 }}>
          <T bold>{invitation.title}</T>
          <T small muted>{`${invitation.employer} · ${invitation.city} · ${ago(invitation.created_at)}`}</T>
        </View>
        <Tag kind={tag.kind}>{tag.label}</Tag>
      </Row>
    </Card>
  );
}
