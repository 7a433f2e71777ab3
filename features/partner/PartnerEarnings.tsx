import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { api } from '../../core/api';
import { Btn, Card, H2, Row, Skeleton, T, Tag, Wrap, useAlive } from '../../ui/kit';
import { buy, products, uah } from '../orders/orders';
import { earningTag } from './channel-settings';

type EarningItem = {
  kind: string;
  channel?: string;
  product: string;
  vacancy?: string;
  created_at: number;
  amount_kop: number;
  status: string;
};
type EarningsRecord = {
  totals: { hold_kop: number; available_kop: number; paid_kop: number; last30_kop: number };
  items: EarningItem[];
  rules: { hold_days: number; min_payout_kop: number };
};
const FALLBACK: EarningsRecord = {
  totals: { hold_kop: 0, available_kop: 0, paid_kop: 0, last30_kop: 0 },
  items: [],
  rules: { hold_days: 14, min_payout_kop: 50000 },
};

export const PAY_PRODUCT: Record<string, string> = {
  publication: 'публікація вакансії',
  boost: '«Підняти»',
  hot: '«Гаряча»',
  subscription: 'підписка «Бізнес»',
  channel_posts: 'пости в каналах',
  bounty: 'бонус за найм',
};

const date = (s: number) => {
  const d = new Date(s * 1000);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
};

/** The cabinet's "Заробіток": totals, the payout rules and each accrual. */
export function PartnerEarnings() {
  const alive = useAlive();
  const [rec, setRec] = useState<EarningsRecord | undefined>(undefined);
  useEffect(() => {
    api<EarningsRecord>('/api/partner/earnings').then(
      (a) => alive.current && setRec(a),
      () => alive.current && setRec(FALLBACK),
    );
  }, [alive]);
  if (!rec) return <Skeleton h={160} />;
  const now = Date.now() / 1000;
  return (
    <>
      <Card>
        <H2>Мій заробіток</H2>
        <Row>
          {(
            [
              ['Утримується', rec.totals.hold_kop],
              ['Доступно', rec.totals.available_kop],
              ['Виплачено', rec.totals.paid_kop],
            ] as const
          ).map(([caption, kop]) => (
            <View key={caption} style={{ flex: 1 }}>
              <T small muted>
                {caption}
              </T>
              <T bold style={{ fontSize: 19 }}>
                {uah(kop)}
              </T>
            </View>
          ))}
        </Row>
        <T small muted>
          {`Ваша частка: 80% ціни кожного оплаченого посту у ваших каналах і 30% від платежів роботодавців, яких ви привели, протягом року. Нарахування утримується ${rec.rules.hold_days} днів — якщо роботодавцю повернуть гроші, воно скасовується. Далі стає доступним; виплачуємо раз на місяць від ${uah(rec.rules.min_payout_kop)} на рахунок ФОП за агентським договором.`}
        </T>
      </Card>
      {rec.items.length === 0 ? (
        <T small muted>
          Нарахувань ще немає. Увімкніть платні пости в «Канали» або надсилайте роботодавцям посилання для підтвердження вакансій.
        </T>
      ) : (
        <Card>
          {rec.items.map((i, k) => {
            const tag = earningTag(i, rec.rules.hold_days, now);
            return (
              <Row key={k}>
                <View style={{ flex: 1 }}>
                  <T bold>
                    {i.kind === 'post' ? `Пост у «${i.channel ?? 'каналі'}»` : `Роботодавець: ${PAY_PRODUCT[i.product] ?? 'платіж'}`}
                  </T>
                  <T small muted>
                    {[i.vacancy ? `«${i.vacancy}»` : '', date(i.created_at)].filter(Boolean).join(' · ')}
                  </T>
                </View>
                <View style={{ alignItems: 'flex-end', gap: 4 }}>
                  <T bold>{uah(i.amount_kop)}</T>
                  <Tag kind={tag.kind}>{tag.text}</Tag>
                </View>
              </Row>
            );
          })}
        </Card>
      )}
    </>
  );
}

/** The publication-pack card: the credit balance and a button per pack, smallest first. */
export function PartnerPacks() {
  const alive = useAlive();
  const [packs, setPacks] = useState<[string, number][] | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  useEffect(() => {
    products().then(
      (c) => {
        if (!alive.current || !c.partner_publication_credits || !c.partner_pack) return;
        setPacks(Object.entries(c.partner_pack).sort((a, b) => Number(a[0]) - Number(b[0])));
      },
      () => {},
    );
    api<{ balance: number }>('/api/partner/credits').then(
      (a) => alive.current && setBalance(a.balance),
      () => {},
    );
  }, [alive]);
  if (!packs) return null;
  return (
    <Card>
      <Row>
        <View style={{ flex: 1 }}>
          <H2>Публікації</H2>
        </View>
        <Tag>{`На балансі: ${balance ?? '—'}`}</Tag>
      </Row>
      <Wrap>
        {packs.map(([pack, price]) => (
          <Btn
            key={pack}
            small
            kind="soft"
            grow
            title={`${pack} шт · ${uah(price)}`}
            onPress={() => void buy({ product: 'partner_pack', pack })}
          />
        ))}
      </Wrap>
    </Card>
  );
}
