import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Bar, Card, ITile, Row, T } from '../../ui/kit';

export type Stage = readonly [threshold: number, text: string];

export const CV_STAGES: readonly Stage[] = [
  [0, 'Читаю CV'],
  [30, 'Шукаю досвід і навички'],
  [65, 'Заповнюю профіль'],
  [100, 'Готово'],
];

/** The shown percentage t seconds into a wait expected to take `expectSec`: it slows down and never passes 95 alone. */
export function progressAt(t: number, expectSec: number): number {
  return Math.round(Math.min(95, 95 * (1 - Math.exp(-t / (expectSec / 2)))));
}

/** The text of the last stage whose threshold is not above p; the first one when none qualifies. */
export function stageAt(p: number, stages: readonly Stage[]): string {
  let text = stages[0]?.[1] ?? '';
  for (const [threshold, label] of stages) if (threshold <= p) text = label;
  return text;
}

export type AiProgressProps = {
  /** The wait is over: the bar is full. */
  done?: boolean;
  expectSec?: number;
  stages?: readonly Stage[];
};

/** A filling bar with changing stage texts while the user waits for the AI. */
export function AiProgress({ done = false, expectSec = 12, stages = CV_STAGES }: AiProgressProps) {
  const [p, setP] = useState(0);
  useEffect(() => {
    if (done) {
      setP(100);
      return;
    }
    const start = Date.now();
    setP(0);
    const timer = setInterval(() => setP(progressAt((Date.now() - start) / 1000, expectSec)), 250);
    return () => clearInterval(timer);
  }, [done, expectSec]);

  const stage = stageAt(p, stages);
  return (
    <View accessible aria-live="polite" aria-label={`AI заповнює профіль, ${p}%. ${stage}`}>
      <Card>
        <Row>
          <ITile icon="sparkles" />
          <View style={{ flex: 1, gap: 2 }}>
            <T bold>{`AI заповнює профіль · ${p}%`}</T>
            <T small muted>{`${stage}…`}</T>
          </View>
        </Row>
        <Bar value={p / 100} />
        <T small muted>
          Зазвичай це до хвилини. Потім ви перевірите і доповните профіль.
        </T>
      </Card>
    </View>
  );
}
