import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { api, errorMessage } from '../../core/api';
import { Btn, Card, H2, prompt, Row, Skeleton, T, Tag, toast, Wrap, useAlive } from '../../ui/kit';
import { buy, products, uah } from '../orders/orders';
import { earningTag } from './channel-settings';
import { canAskPayout, earningsNote, earningTitle, PAYOUT_ST, payoutAmount, type EarningsRules, type Payout } from './earnings';

export { PAY_PRODUCT } from './earnings';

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
  payouts?: Payout[];
  rules: EarningsRules;
};
const FALLBACK: EarningsRecord = {
  totals: { hold_kop: 0, available_kop: 0, paid_kop: 0, last30_kop: 0 },
  items: [],
  rules: { hold_days: 14, min_payout_kop: 50000 },
};

const date = (s: number) => {
  const d = new Date(s * 1000);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
};

/** The cabinet's "Заробіток": totals, the payout rules, payout requests and each accrual. */
export function PartnerEarnings() {
  const alive = useAlive();
  const [rec, setRec] = useState<EarningsRecord | undefined>(undefined);
  const load = useCallback(
    () =>
      api<EarningsRecord>('/api/partner/earnings').then(
        (a) => alive.current && setRec(a),
        () => alive.current && setRec((r) => r ?? FALLBACK),
      ),
    [alive],
  );
  useEffect(() => {
    void load();
  }, [load]);
  if (!rec) return <Skeleton h={160} />;
  const now = Date.now() / 1000;
  const payouts = rec.payouts ?? [];
  const available = rec.totals.available_kop;

  const askPayout = async () => {
    const text = await prompt('Запросити виплату', `Доступно ${uah(available)}. Сума, грн:`, String(available / 100), true);
    if (text === undefined) return;
    const amount = payoutAmount(text, available, rec.rules);
    if (typeof amount !== 'number') {
      toast(amount.error);
      return;
    }
    try {
      await api('/api/partner/payouts', { method: 'POST', body: { amount_kop: amount } });
      toast('Запит на виплату надіслано');
      await load();
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  return (
    <>
      <Card>
        <H2>Мій заробіток</H2>
        {/* each figure as wide as its word or sum, wrapping to a new line rather than breaking "Утримується" */}
        <Wrap gap={12}>
          {(
            [
              ['Утримується', rec.totals.hold_kop],
              ['Доступно', available],
              ['Виплачено', rec.totals.paid_kop],
            ] as const
          ).map(([caption, kop]) => (
            <View key={caption} style={{ flexGrow: 1, flexBasis: 'auto' }}>
              <T small muted>
                {caption}
              </T>
              <T bold style={{ fontSize: 19 }}>
                {uah(kop)}
              </T>
            </View>
          ))}
        </Wrap>
        <T small muted>
          {earningsNote(rec.rules)}
        </T>
        {canAskPayout(available, rec.rules, payouts) ? <Btn small title="Запросити виплату" onPress={() => void askPayout()} /> : null}
      </Card>
      {payouts.length ? (
        <Card>
          <H2>Виплати</H2>
          {payouts.map((p) => {
            const st = PAYOUT_ST[p.status] ?? { text: p.status, kind: '' as const };
            return (
              <Row key={p.id}>
                <View style={{ flex: 1 }}>
                  <T bold>{uah(p.amount_kop)}</T>
                  <T small muted>
                    {[date(p.created_at), p.note ?? ''].filter(Boolean).join(' · ')}
                  </T>
                </View>
                <Tag kind={st.kind}>{st.text}</Tag>
              </Row>
            );
          })}
        </Card>
      ) : null}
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
                  <T bold>{earningTitle(i)}</T>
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
  const [mine, setMine] = useState<Record<string, number> | null>(null);
  useEffect(() => {
    products().then(
      (c) => {
        if (!alive.current || !c.partner_publication_credits || !c.partner_pack) return;
        setPacks(Object.entries(c.partner_pack).sort((a, b) => Number(a[0]) - Number(b[0])));
      },
      () => {},
    );
    api<{ balance: number; packs?: Record<string, number> }>('/api/partner/credits').then(
      (a) => {
        if (!alive.current) return;
        setBalance(a.balance);
        // the prices this partner pays («Партнер Pro» buys at the wholesale ones)
        if (a.packs) setMine(a.packs);
      },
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
        {packs.map(([pack, listed]) => {
          const price = mine?.[pack] ?? listed;
          return (
            <Btn
              key={pack}
              small
              kind="soft"
              grow
              title={`${pack} шт · ${uah(price)}`}
              onPress={() => void buy({ product: 'partner_pack', pack })}
            />
          );
        })}
      </Wrap>
    </Card>
  );
}
