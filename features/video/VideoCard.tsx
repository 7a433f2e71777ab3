import { View } from 'react-native';

import { go } from '../../core/links';
import { Banner, Bar, Btn, Card, ErrorBanner, H2, Page, Points, T, Wrap } from '../../ui/kit';
import { ShareButton } from '../share/share';
import { Player } from './Player';
import { useVideoCard } from './use-video-card';
import { percentOf, VIDEO_ST } from './video';

export function VideoCard() {
  const s = useVideoCard();
  const status = s.profile?.video_status ?? 'none';
  const banner = VIDEO_ST[status];
  const hasVideo = !!s.url || s.inTelegram;
  const percent = s.progress === undefined ? 0 : percentOf(s.progress);

  return (
    <Page>
      <Card>
        <T>Роботодавці бачать відео разом із вашим відгуком. Це сильніше за будь-яке резюме.</T>
        <T bold>Про що розповісти за 1–2 хвилини:</T>
        <Points
          items={[
            'де і ким ви працювали, що вмієте найкраще;',
            'чим пишаєтеся в роботі;',
            'яку роботу шукаєте і з якого часу готові почати.',
          ]}
        />
        <T small muted>
          AI розшифрує відео і запропонує доповнити профіль — ви все перевірите.
        </T>
      </Card>

      {hasVideo ? (
        <Card>
          <H2>Ваше відео</H2>
          {s.url ? <Player url={s.url} /> : <T muted>Відео збережено в Telegram — роботодавці отримають його в чаті з ботом.</T>}
          {banner ? <Banner kind={status === 'ready' ? '' : 'warn'}>{banner}</Banner> : null}
          <Wrap>
            {status === 'ready' ? (
              <>
                <Btn small kind="soft" title="Перевірити профіль" onPress={() => go('/profile/edit')} />
                <ShareButton
                  card={{ title: 'Моя відеовізитка в Tesmivo', sub: 'Шукаю роботу напряму від роботодавців' }}
                  text="Моя відеовізитка в Tesmivo — шукаю роботу напряму від роботодавців"
                  label="Поділитися в Stories"
                />
              </>
            ) : null}
            {s.progress === undefined ? <Btn small kind="link" title="Видалити відео" onPress={s.remove} /> : null}
          </Wrap>
        </Card>
      ) : null}

      {s.progress === undefined ? (
        <View style={{ gap: 10 }}>
          <Btn icon="camera" title={hasVideo ? 'Записати нове відео' : 'Записати відео'} onPress={() => void s.take('camera')} />
          <Btn kind="secondary" icon="upload" title="Обрати з галереї" onPress={() => void s.take('library')} />
          <Btn kind="soft" icon="send" title="Надіслати кружок у бот" onPress={() => void s.viaBot()} />
        </View>
      ) : (
        <View aria-live="polite" aria-label={`Завантажую відео, ${percent}%`} accessible>
          <Card>
            <T bold>Завантажую відео…</T>
            <Bar value={s.progress} />
            <T small muted>{`${percent}%`}</T>
          </Card>
        </View>
      )}

      <ErrorBanner error={s.error} />
    </Page>
  );
}
