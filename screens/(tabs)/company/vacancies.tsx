import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { api, errorMessage } from '../../../core/api';
import { AnswerStatsView, useAnswerStats } from '../../../features/answers/answer-stats-card';
import { PromiseStatsCard } from '../../../features/promises/promise-stats-card';
import { go } from '../../../core/links';
import { useStore } from '../../../core/store';
import { buy, products } from '../../../features/orders/orders';
import { type ProductCatalog } from '../../../shared/prices';
import { bounty } from '../../../features/vacancy-form/bounty';
import type { CompanyVacancyItem } from '../../../features/vacancy-form/card';
import { CompanyVacancyCard } from '../../../features/vacancy-form/CompanyVacancyCard';
import { Btn, Empty, Page, Skeleton, toast, useAlive } from '../../../ui/kit';

export default function CompanyVacancies() {
  const [items, setItems] = useState<CompanyVacancyItem[] | null>(null);
  const [catalog, setCatalog] = useState<ProductCatalog>({});
  const [freeBoosts, setFreeBoosts] = useState(0);
  const stats = useAnswerStats();
  const verified = useStore((s) => s.me?.company?.status === 'approved');
  const alive = useAlive();

  useEffect(() => {
    void products().then((c) => alive.current && setCatalog(c));
    api<{ free_boosts?: number }>('/api/referrals').then(
      (r) => alive.current && setFreeBoosts(r.free_boosts ?? 0),
      () => {},
    );
  }, [alive]);

  const load = useCallback(async () => {
    try {
      const answer = await api<{ items: CompanyVacancyItem[] }>('/api/company/vacancies');
      if (alive.current) setItems(answer.items);
    } catch {
      if (alive.current) setItems((old) => old ?? []);
    }
  }, [alive]);

  // A vacancy created, edited, paid or reactivated elsewhere shows its new state on return.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const onFreeBoost = async (id: number) => {
    try {
      await api(`/api/vacancies/${id}/boost-free`, { body: {} });
      setFreeBoosts((n) => Math.max(0, n - 1));
      toast('Вакансію піднято на 7 днів');
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const onReactivate = async (id: number) => {
    try {
      const answer = await api<{ vacancy?: { awaiting_payment?: boolean } }>(`/api/vacancies/${id}/reactivate`, { body: {} });
      if (answer.vacancy?.awaiting_payment) {
        // past the free places: the price was on the button, the payment follows
        setItems((list) => list?.map((v) => (v.id === id ? { ...v, awaiting_payment: true } : v)) ?? list);
        await buy({ product: 'publication', vacancyId: id });
        return;
      }
      setItems((list) => list?.map((v) => (v.id === id ? { ...v, status: 'active' } : v)) ?? list);
      toast('Вакансію активовано');
    } catch (e) {
      toast(errorMessage(e));
    }
  };

  const actions = {
    onBounty: (id: number) => void bounty(id),
    onFreeBoost: (id: number) => void onFreeBoost(id),
    onReactivate: (id: number) => void onReactivate(id),
  };

  return (
    <Page title="Мої вакансії" tabs onRefresh={load} right={<Btn kind="link" small title="Додати" onPress={() => go('/vacancy/new')} />}>
      {/* the figures card and the list show together: neither pushes the other down when it arrives */}
      {items === null || (stats === null && items.length > 0) ? (
        <>
          <Skeleton h={120} />
          <Skeleton h={120} />
        </>
      ) : items.length === 0 ? (
        <Empty icon="briefcase" title="Вакансій ще немає">
          {`Опублікуйте першу — це 2 хвилини, AI допоможе з текстом.${verified ? '' : ' Реєструвати компанію не потрібно.'}`}
          <Btn small kind="soft" title="Розмістити вакансію" onPress={() => go('/vacancy/new')} />
        </Empty>
      ) : (
        <>
          <AnswerStatsView stats={stats} />
          <PromiseStatsCard />
          {items.map((v) => (
            <CompanyVacancyCard key={v.id} v={v} catalog={catalog} freeBoosts={freeBoosts} actions={actions} />
          ))}
        </>
      )}
    </Page>
  );
}
