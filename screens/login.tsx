import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { back, openChat, openExternal } from '../core/links';
import { requestLink, waitForSignIn } from '../core/login';
import type { LoginLink } from '../core/login';
import { signIn } from '../core/store';
import { BRAND } from '../shared/catalog';
import { Btn, Card, H1, H2, IconBtn, Page, Row, T, haptic, toast } from '../ui/kit';
import { useAlive } from '../ui/use-alive';

const APP_ICON = require('../assets/icon.png');

/** The app's own icon, the same picture as on the phone's home screen and the site's tab. */
function AppIcon() {
  return (
    <View role="img" aria-label={BRAND.name}>
      <Image source={APP_ICON} style={{ width: 88, height: 88, borderRadius: 20 }} />
    </View>
  );
}

export default function Login() {
  const [link, setLink] = useState<LoginLink | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  // a new link restarts the wait; leaving the screen ends it
  useEffect(() => {
    if (!link) return;
    return waitForSignIn(link, {
      done: (token) => {
        haptic('success');
        // the guard moves on from login once the user record is in (to `next`, or an employer's
        // first landing): a navigation from here as well would race it
        signIn(token)
          .then(() => toast('Ви увійшли ✅'))
          .catch((e: unknown) => {
            toast(e instanceof Error ? e.message : String(e));
            if (alive.current) setLink(null);
          });
      },
      expired: () => setLink(null),
    });
  }, [link]);

  const start = async () => {
    setBusy(true);
    try {
      const answer = await requestLink();
      if (!alive.current) return;
      setLink(answer);
      void openChat(answer.url);
    } catch (e) {
      toast(e instanceof Error ? e.message : String(e));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  return (
    <Page edges={['top', 'bottom']}>
      <Row style={{ justifyContent: 'flex-end' }}>
        <IconBtn name="x" label="Закрити" onPress={back} />
      </Row>
      <View style={{ alignItems: 'center', gap: 10, paddingVertical: 12 }}>
        <AppIcon />
        <H1>{BRAND.name}</H1>
        <T muted center>
          {BRAND.tagline}
        </T>
      </View>
      <Card>
        <H2>Увійти</H2>
        <T muted>Один акаунт для застосунку, сайту й бота: відгуки, вакансії та профіль — спільні.</T>
        {link ? (
          <>
            <Btn title="Відкрити Telegram" icon="send" onPress={() => void openChat(link.url)} />
            <View aria-live="polite" accessibilityLiveRegion="polite">
              <T small muted>
                У боті натисніть «Так, увійти». Чекаємо на підтвердження — вхід завершиться сам.
              </T>
            </View>
          </>
        ) : (
          <Btn title={busy ? 'Зачекайте…' : 'Увійти через Telegram'} icon="send" busy={busy} onPress={start} />
        )}
        <T small muted>
          Відповіді роботодавців і запрошення приходитимуть у застосунок і в бот.
        </T>
      </Card>
      <T small muted center>
        Входячи, ви погоджуєтесь з умовами і політикою конфіденційності.
      </T>
      <Row style={{ justifyContent: 'center' }} gap={16}>
        <Btn kind="link" title="Умови" onPress={() => void openExternal('/terms')} />
        <Btn kind="link" title="Конфіденційність" onPress={() => void openExternal('/privacy')} />
      </Row>
      <Btn kind="link" title="Переглянути вакансії без входу" onPress={() => router.replace('/')} />
    </Page>
  );
}
