import { View } from 'react-native';

import { Btn, Card, MatchBadge, Points, Row, T, Tag, Wrap } from '../../ui/kit';
import { Badges } from '../badges/badges';
import { SHOWN_EXPERIENCE, SHOWN_SKILLS, candidateMeta, experienceLine, inviteTag } from './search';
import type { CandidateItem } from '../../shared/candidates';

export type CandidateCardProps = {
  candidate: CandidateItem;
  onInvite: () => void;
  /** The invitation is on its way: the button waits. */
  inviting?: boolean;
};

/** One seeker of the candidate base: what they seek and can, and the invitation to apply. */
export function CandidateCard({ candidate: c, onInvite, inviting }: CandidateCardProps) {
  const tag = c.invitation ? inviteTag(c.invitation) : null;
  return (
    <Card>
      <Row style={{ alignItems: 'flex-start' }}>
        <View style={{ flex: 1 }}>
          <T bold>{`${c.name} · ${c.title}`}</T>
        </View>
        <MatchBadge value={c.match} />
      </Row>
      <T small muted>
        {candidateMeta(c)}
      </T>
      <Badges badges={c.badges} full={c.full_profile} />
      {c.veteran || c.deferment ? (
        <Wrap gap={6}>
          {c.veteran ? <Tag>Ветеран</Tag> : null}
          {c.deferment ? <Tag>Відстрочка</Tag> : null}
        </Wrap>
      ) : null}
      {c.summary ? <T small>{c.summary}</T> : null}
      {c.experience.length > 0 ? <Points small items={c.experience.slice(0, SHOWN_EXPERIENCE).map(experienceLine)} /> : null}
      {c.skills.length > 0 ? (
        <Wrap gap={6}>
          {c.skills.slice(0, SHOWN_SKILLS).map((s, i) => (
            <Tag key={`${i}-${s}`}>{s}</Tag>
          ))}
        </Wrap>
      ) : null}
      {tag ? (
        <Tag kind={tag.green ? 'green' : ''}>{tag.label}</Tag>
      ) : (
        <Btn small kind="soft" icon="send" title="Запросити" busy={inviting} onPress={onInvite} style={{ alignSelf: 'flex-start' }} />
      )}
    </Card>
  );
}
