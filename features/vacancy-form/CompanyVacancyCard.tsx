import { sharePoster } from '../share/share';
import { go } from '../../core/links';
import { salary, dateUa } from '../../shared/format';
import { Banner, Btn, Card, Row, Stack, T, Tag, Wrap } from '../../ui/kit';
import { buy, uah } from '../orders/orders';
import { type ProductCatalog } from '../../shared/prices';
import { applicationsTitle, cardParts, cardStatus, type CompanyVacancyItem } from './card';
import { copyPath } from './form';

export type CardActions = {
  onBounty: (id: number) => void;
  onFreeBoost: (id: number) => void;
  onReactivate: (id: number) => void;
};

/** One vacancy of "Мої вакансії" with every action its state allows. */
export function CompanyVacancyCard({
  v,
  catalog,
  freeBoosts,
  actions,
}: {
  v: CompanyVacancyItem;
  catalog: ProductCatalog;
  freeBoosts: number;
  actions: CardActions;
}) {
  const st = cardStatus(v);
  const p = cardParts(v, catalog, freeBoosts);
  return (
    <Card>
      <Card tight onPress={() => go(`/vacancy/${v.id}`)}>
        <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
          <T bold style={{ flexShrink: 1 }}>
            {v.title}
          </T>
          <Tag kind={st.kind}>{st.label}</Tag>
        </Row>
        <T small muted>
          {`${v.city} · ${salary(v.salary_from, v.salary_to, v.currency)}`}
        </T>
        {p.counters ? <T small muted>{`Переглядів ${v.views ?? 0} · відгуків ${v.applications ?? 0} · наймів ${v.hires ?? 0}`}</T> : null}
      </Card>
      <Stack gap={8}>
        {p.payPublication !== null ? (
          <Btn
            small
            title={`Оплатити публікацію${p.payPublication ? ` · ${uah(p.payPublication)}` : ''}`}
            onPress={() => void buy({ product: 'publication', vacancyId: v.id })}
          />
        ) : null}
        {p.draftNote ? <Banner kind="warn">{`Модератор: ${p.draftNote}`}</Banner> : null}
        {p.rejectReason !== null ? <Banner kind="red">{`Причина: ${p.rejectReason}`}</Banner> : null}
        {p.editVerdict ? <Banner kind={p.editVerdict.kind}>{p.editVerdict.text}</Banner> : null}
        {p.editWaiting ? (
          <T small muted>
            Зміни на модерації — показуємо попередню версію
          </T>
        ) : null}
        {p.activeUntil && v.expires_at ? <T small muted>{`Активна до ${dateUa(v.expires_at)}`}</T> : null}
        {p.bonus === 'paid' ? <Tag kind="green">{`Бонус ${uah(v.bounty_kop ?? 0)} за найм`}</Tag> : null}
        {p.bonus === 'offer' ? <Btn small kind="soft" title="Бонус за найм" onPress={() => actions.onBounty(v.id)} /> : null}
        {p.raisedUntil !== null || p.isHot ? (
          <Wrap>
            {p.raisedUntil !== null ? <Tag kind="green">{`Піднято до ${dateUa(p.raisedUntil)}`}</Tag> : null}
            {p.isHot ? <Tag kind="warn">🔥 Гаряча</Tag> : null}
          </Wrap>
        ) : null}
        {p.freeBoost ? (
          <Btn small title={`Підняти безкоштовно · залишилось ${freeBoosts}`} onPress={() => actions.onFreeBoost(v.id)} />
        ) : null}
        {p.boost !== null || p.hot !== null ? (
          <Wrap>
            {p.boost !== null ? (
              <Btn small kind="soft" title={`Підняти · ${uah(p.boost)}`} onPress={() => void buy({ product: 'boost', vacancyId: v.id })} />
            ) : null}
            {p.hot !== null ? (
              <Btn small kind="soft" title={`🔥 Гаряча · ${uah(p.hot)}`} onPress={() => void buy({ product: 'hot', vacancyId: v.id })} />
            ) : null}
          </Wrap>
        ) : null}
        {p.channels ? (
          <Btn small kind="soft" title="Розмістити в Telegram-каналах" onPress={() => go(`/vacancy/${v.id}/channels`)} />
        ) : null}
        {p.poster ? <Btn small kind="soft" title="Плакат для друку з QR" onPress={() => void sharePoster(v)} /> : null}
        {p.hireFee ? <Tag>{`Безкоштовно · оплата лише за найм ${p.hireFee} грн`}</Tag> : null}
        {p.paidPublication ? <Tag>Публікацію оплачено · без оплати за найм</Tag> : null}
        {p.reactivate ? (
          <Btn
            small
            title={`Активувати знову${p.reactivatePrice ? ` · ${uah(p.reactivatePrice)}` : ''}`}
            onPress={() => actions.onReactivate(v.id)}
          />
        ) : null}
        {p.copy ? <Btn small kind="soft" title="Створити копію" onPress={() => go(copyPath(v.id))} /> : null}
        <Row gap={8}>
          <Btn small kind="soft" grow title={applicationsTitle(v)} onPress={() => go(`/company/applications?vacancy=${v.id}`)} />
          <Btn small kind="secondary" title="Змінити" onPress={() => go(`/vacancy/${v.id}/edit`)} />
        </Row>
      </Stack>
    </Card>
  );
}
