import { go } from '../../core/links';
import { ago } from '../../shared/format';
import { Card, Check, MatchBadge, Row, T, Tag, Wrap } from '../../ui/kit';
import { timeLeft } from '../../shared/answers';
import { shortSummary, statusLook } from './rules';
import type { CompanyApplicationItem } from './types';

function Headline({ a }: { a: CompanyApplicationItem }) {
  return (
    <T bold>
      {a.starred ? '★ ' : ''}
      {a.first_name}
      {a.candidate_title ? ` — ${a.candidate_title}` : ''}
    </T>
  );
}

/** One application in the inbox; in selection mode a check box instead of a link. */
export function InboxCard({
  a,
  selecting,
  checked,
  onToggle,
}: {
  a: CompanyApplicationItem;
  selecting: boolean;
  checked: boolean;
  onToggle: () => void;
}) {
  const look = statusLook(a.status);
  if (selecting) {
    return (
      <Card>
        <Check checked={checked} onChange={onToggle} disabled={a.status === 'rejected'}>
          <T bold>
            {a.first_name}
            {a.candidate_title ? ` — ${a.candidate_title}` : ''}
          </T>
          <T small muted>
            {a.vacancy_title} · {look.label}
          </T>
        </Check>
      </Card>
    );
  }
  const summary = shortSummary(a.ai_summary);
  const left = a.answer_due_at ? timeLeft(a.answer_due_at, Date.now() / 1000) : null;
  return (
    <Card onPress={() => go(`/applications/${a.id}`)}>
      <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Row style={{ flex: 1 }}>
          <Headline a={a} />
        </Row>
        <Tag kind={look.kind}>{look.label}</Tag>
      </Row>
      <T small muted>
        {a.vacancy_title} · {ago(a.created_at)}
      </T>
      {summary ? <T small>{summary}</T> : null}
      <Wrap gap={6}>
        {left ? (
          <Tag icon="clock" kind={left.urgent ? 'warn' : ''}>
            {left.text}
          </Tag>
        ) : null}
        <MatchBadge value={a.match_score} />
        {a.quick ? <Tag>Швидкий відгук · без профілю</Tag> : null}
        {a.with_video ? <Tag icon="video">Відео</Tag> : null}
        {a.with_resume ? <Tag icon="file">Резюме</Tag> : null}
      </Wrap>
    </Card>
  );
}
