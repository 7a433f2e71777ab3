import { View } from 'react-native';

import { go } from '../../core/links';
import { Banner, Btn, Card, Figure, H2, Page, Points, Row, Segmented, T, Wrap } from '../../ui/kit';
import { ShareButton } from '../share/share';
import { useResumeReview, type ReviewTone } from './use-resume-review';

const TONES: readonly [ReviewTone, string][] = [
  ['honest', 'Чесно'],
  ['roast', 'Чесно і з гумором'],
];

export function ResumeReview() {
  const s = useResumeReview();
  const r = s.result;
  return (
    <Page>
      <Card>
        <T small>AI подивиться на ваш профіль очима роботодавця: оцінить від 1 до 10 і підкаже три речі, які принесуть більше запрошень.</T>
        <Segmented label="Тон" value={s.tone} options={TONES} onChange={s.setTone} />
        <Btn
          icon="sparkles"
          busy={s.busy}
          title={s.busy ? 'Розбираю…' : r ? 'Розібрати ще раз' : 'Розібрати'}
          onPress={() => void s.run()}
        />
        {s.error ? <Banner kind="warn">{s.error}</Banner> : null}
      </Card>

      {r ? (
        <View aria-live="polite">
          <Card>
            <Row style={{ alignItems: 'baseline', gap: 8 }}>
              <H2>Оцінка:</H2>
              <Figure>{`${r.score}/10`}</Figure>
            </Row>
            <T>{r.line}</T>
            {r.good.length ? (
              <>
                <T bold>Що вже добре</T>
                <Points small items={r.good} />
              </>
            ) : null}
            <T bold>Що виправити</T>
            <Points small items={r.fix.map((f, i) => `${i + 1}. ${f}`)} />
            <Wrap>
              <Btn small kind="secondary" title="Виправити профіль" onPress={() => go('/profile/edit')} />
              <ShareButton
                card={{ big: `${r.score}/10`, title: 'Моє резюме за версією AI', sub: r.line }}
                text="Моє резюме оцінив AI в Tesmivo. А твоє?"
                label="Поділитися в Stories"
              />
            </Wrap>
          </Card>
        </View>
      ) : null}
    </Page>
  );
}
