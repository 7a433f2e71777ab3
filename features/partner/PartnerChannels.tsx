import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { api, errorMessage } from '../../core/api';
import { openExternal } from '../../core/links';
import { BRAND } from '../../shared/catalog';
import {
  Banner,
  Btn,
  Card,
  Check,
  H2,
  Input,
  Label,
  Row,
  Segmented,
  Select,
  Skeleton,
  T,
  Tag,
  Toggle,
  toast,
  useAlive,
} from '../../ui/kit';
import { channelLine, statsLine, type ChannelStats, type PartnerChannel } from './cabinet';
import { FEED_MODES, FEED_TEXT, IMPORT_MODES, NOT_TRUSTED_NOTE, PRICE_ERROR, priceKop, priceText, validPrice } from './channel-settings';

type ChannelRecord = PartnerChannel & {
  import_mode?: string;
  can_edit?: boolean;
  reply_button?: boolean;
  accepts_orders?: boolean;
  price_kop?: number;
  feed_mode?: string;
  feed_per_day?: number;
  /** «Партнер Pro»'s fuller statistics. */
  stats?: ChannelStats;
};
type ChannelList = { items: ChannelRecord[]; trusted: boolean; bot: string };
const FALLBACK: ChannelList = { items: [], trusted: false, bot: BRAND.bot };

/** The partner's connected channels and how each one works with the service. */
export function PartnerChannels() {
  const alive = useAlive();
  const [list, setList] = useState<ChannelList | undefined>(undefined);
  const load = useCallback(
    () =>
      api<ChannelList>('/api/partner/channels').then(
        (a) => alive.current && setList({ ...FALLBACK, ...a }),
        () => alive.current && setList(FALLBACK),
      ),
    [alive],
  );
  useEffect(() => void load(), [load]);

  const patch = async (id: number, body: Record<string, unknown>) => {
    try {
      await api(`/api/partner/channels/${id}`, { method: 'PATCH', body });
    } catch (e) {
      toast(errorMessage(e));
      return;
    }
    await load();
    toast('Збережено');
  };

  const addBot = async () => {
    try {
      const { url } = await api<{ url: string }>('/api/partner/channel-link', { method: 'POST', body: {} });
      await openExternal(url);
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  if (list === undefined) return <Skeleton h={160} />;
  return (
    <>
      <Card>
        <H2>Підключити канал</H2>
        <T small>1. Відкрийте свій канал → Адміністратори → Додати адміністратора.</T>
        <T small>{`2. Знайдіть @${list.bot} і дайте права «Публікація повідомлень» і «Редагування повідомлень».`}</T>
        <T small>3. Бот напише вам, що канал підключено.</T>
        <T small muted>
          Бот бачить лише нові пости після підключення — стару історію каналу Telegram йому не показує.
        </T>
        <Btn small kind="soft" icon="send" title="Додати бота в канал" onPress={() => void addBot()} />
      </Card>
      {list.items.length === 0 ? (
        <T small muted>
          Каналів ще немає.
        </T>
      ) : null}
      {list.items.map((c) => (
        <ChannelCard key={c.id} c={c} trusted={list.trusted} patch={(body) => patch(c.id, body)} />
      ))}
    </>
  );
}

function ChannelCard({
  c,
  trusted,
  patch,
}: {
  c: ChannelRecord;
  trusted: boolean;
  patch: (body: Record<string, unknown>) => Promise<void>;
}) {
  const active = c.status === 'active';
  const [price, setPrice] = useState(priceText(c.price_kop));
  const typed = priceKop(price);
  const feed = c.feed_mode ?? 'off';
  return (
    <Card>
      <Row>
        <View style={{ flex: 1 }}>
          <T bold>{c.title}</T>
          <T muted>{channelLine(c)}</T>
          {c.stats ? (
            <T small muted>
              {statsLine(c.stats)}
            </T>
          ) : null}
        </View>
        <Tag kind={active ? 'green' : 'warn'}>{active ? 'Підключено' : 'Пауза'}</Tag>
      </Row>
      {!active ? (
        <Banner kind="warn">Бот не може публікувати в каналі. Перевірте, що він адміністратор із правом «Публікація повідомлень».</Banner>
      ) : null}
      <Label>Як брати вакансії</Label>
      {IMPORT_MODES.map((m) => (
        <Check
          key={m.key}
          radio
          checked={c.import_mode === m.key}
          disabled={m.key === 'auto' && !trusted}
          onChange={() => void patch({ import_mode: m.key })}
        >
          <View style={{ flex: 1 }}>
            <T bold>{m.title}</T>
            <T muted>{m.key === 'auto' && !trusted ? m.text + NOT_TRUSTED_NOTE : m.text}</T>
          </View>
        </Check>
      ))}
      {c.can_edit ? (
        <Toggle
          label="Кнопка «Відгукнутися в Tesmivo» під постом"
          checked={!!c.reply_button}
          onChange={(v) => void patch({ reply_button: v })}
        />
      ) : (
        <T small muted>
          Щоб під постами з'являлась кнопка «Відгукнутися в Tesmivo», дайте боту право «Редагування повідомлень».
        </T>
      )}
      <Toggle
        label="Приймати платні пости від роботодавців"
        checked={!!c.accepts_orders}
        onChange={(on) => {
          if (!on) return void patch({ accepts_orders: false });
          if (!validPrice(typed)) return toast(PRICE_ERROR);
          void patch({ accepts_orders: true, price_kop: typed });
        }}
      />
      <Label>Ціна одного посту, грн</Label>
      <Row>
        <View style={{ flex: 1 }}>
          <Input aria-label="Ціна одного посту, грн" keyboardType="decimal-pad" placeholder="300" value={price} onChangeText={setPrice} />
        </View>
        {c.accepts_orders && typed !== (c.price_kop ?? 0) ? (
          <Btn
            small
            kind="soft"
            title="Зберегти"
            label="Зберегти ціну"
            disabled={!validPrice(typed)}
            onPress={() => void patch({ price_kop: typed })}
          />
        ) : null}
      </Row>
      <T small muted>
        Tesmivo бере комісію з цієї суми, решта — ваша частка у виплатах.
      </T>
      {active ? (
        <>
          <Label>Вакансії від Tesmivo</Label>
          <Segmented
            label={`Вакансії від Tesmivo для «${c.title}»`}
            value={feed}
            options={FEED_MODES}
            onChange={(v) => void patch({ feed_mode: v })}
          />
          <T small muted>
            {FEED_TEXT[feed] ?? FEED_TEXT.off}
          </T>
          {feed === 'offer' || feed === 'auto' ? (
            <>
              <T small bold>
                Скільки на день
              </T>
              <Select
                label="Скільки на день"
                placeholder="2"
                value={String(c.feed_per_day ?? 2)}
                options={['1', '2', '3', '4', '5']}
                onChange={(v) => v && void patch({ feed_per_day: Number(v) })}
              />
            </>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
