import { useEffect, useState } from 'react';

import { api } from '../../core/api';
import { Banner, Card, H2, Points, Skeleton, T, Tag, useAlive, Wrap } from '../../ui/kit';
import { answerAdvice, type AnswerStats } from '../../shared/answers';

export async function fetchAnswerStats(): Promise<AnswerStats> {
  return api<AnswerStats>('/api/company/answer-stats');
}

/**
 * The employer's own answering: the share answered in time, the usual answer time, the badge
 * and what lifts them. Loads itself once when shown; a failed load shows nothing.
 */
export function AnswerStatsCard() {
  return <AnswerStatsView stats={useAnswerStats()} />;
}

/** The figures, loaded once for the screen that shows them; 'failed' when they could not be. */
export function useAnswerStats(): AnswerStats | null | 'failed' {
  const [stats, setStats] = useState<AnswerStats | null | 'failed'>(null);
  const alive = useAlive();
  useEffect(() => {
    fetchAnswerStats().then(
      (s) => alive.current && setStats(s),
      () => alive.current && setStats('failed'),
    );
  }, [alive]);
  return stats;
}

/** The card for figures a screen loaded itself (so it can lay the card and its list out together). */
export function AnswerStatsView({ stats }: { stats: AnswerStats | null | 'failed' }) {
  if (stats === 'failed') return null;
  if (stats === null) return <Skeleton h={120} />;
  const { standing, warning, lifts } = answerAdvice(stats);
  return (
    <Card>
      <Wrap gap={8} style={{ alignItems: 'center' }}>
        <H2>Як ви відповідаєте</H2>
        {stats.badge ? (
          <Tag kind="green" icon="messageCheck">
            Відповідає на відгуки
          </Tag>
        ) : null}
      </Wrap>
      {standing.map((line) => (
        <T key={line} small muted>
          {line}
        </T>
      ))}
      {warning ? (
        <Banner kind="warn" icon="clock">
          {warning}
        </Banner>
      ) : null}
      <T bold>Що підніме показники</T>
      <Points small items={lifts} />
    </Card>
  );
}
