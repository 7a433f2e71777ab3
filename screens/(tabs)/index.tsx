import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go } from '../../core/links';
import { dropFirstFeed } from '../../core/platform/feed-first';
import { filterCount, setFilter, useStore } from '../../core/store';
import { SearchField } from '../../features/feed/search-field';
import { useFeed } from '../../features/feed/use-feed';
import { VacancyCard } from '../../features/vacancy-card/card';
import type { VacancyItem } from '../../shared/vacancy/item';
import { BRAND } from '../../shared/catalog';
import { Banner, Btn, Card, Empty, H1, IconBtn, Row, Segmented, Skeleton, T } from '../../ui/kit';
import type { Option } from '../../ui/kit';
import { filterFromLink, type Sort } from '../../shared/feed/query';
import { useTheme } from '../../ui/theme';

const SORTS: readonly Option<Sort>[] = [
  ['new', 'Нові'],
  ['match', 'Найкращий збіг'],
];

const keyOf = (v: VacancyItem) => String(v.id);
const GAP = 12;
const Gap = () => <View style={{ height: GAP }} />;
const TOP_PADDING = 8;

export default function Feed() {
  const t = useTheme();
  const insets = useSafeAreaInsets();
  const f = useFeed();
  const me = useStore((s) => s.me);
  const count = filterCount(f.filter);
  const { onFav, guest } = f;
  // A link that names a city or a category (the site's city pages) sets the filter it names.
  const link = useLocalSearchParams<{ city?: string; category?: string }>();
  useEffect(() => {
    const named = filterFromLink(link.city, link.category);
    if (!named) return;
    setFilter(named);
    router.setParams({ city: undefined, category: undefined });
  }, [link.city, link.category]);
  // The page's drawn cards (web) stay until these are drawn: the cards, or the empty or error state.
  const drawn = f.items !== null || f.error !== null;
  useEffect(() => {
    if (drawn) dropFirstFeed();
  }, [drawn]);

  const renderItem: ListRenderItem<VacancyItem> = useCallback(
    ({ item }) => <VacancyCard v={item} onFav={guest ? undefined : onFav} />,
    [guest, onFav],
  );

  const header = (
    <View style={{ gap: 12, paddingBottom: 12 }}>
      <Row>
        <H1 style={{ flex: 1 }}>Вакансії</H1>
        {f.guest ? (
          <Btn small kind="soft" title="Увійти" onPress={() => go('/login')} />
        ) : (
          <IconBtn name="bell" label="Сповіщення" onPress={() => go('/notifications')} />
        )}
        <IconBtn name="sliders" label={count > 0 ? `Фільтр, обрано ${count}` : 'Фільтр'} active={count > 0} onPress={() => go('/filter')} />
      </Row>
      <SearchField value={f.text} onChange={f.setText} />
      {f.guest ? null : <Segmented label="Сортування" value={f.sort} options={SORTS} onChange={f.setSort} />}
      {!f.guest && me && !me.profile && me.user.mode !== 'employer' ? (
        <Banner icon="sparkles" onPress={() => go('/profile/edit')}>
          Заповніть профіль — покажемо, наскільки кожна вакансія вам підходить
        </Banner>
      ) : null}
      {f.guest ? (
        <Banner icon="send" onPress={() => go('/login')}>
          Увійдіть через Telegram — щоб відгукуватися, зберігати вакансії і бачити свій збіг
        </Banner>
      ) : null}
      {f.error && f.items === null ? (
        <Empty icon="x" title="Не вдалося завантажити">
          {f.error}
          <Btn small kind="soft" title="Спробувати ще" onPress={() => void f.load()} style={{ alignSelf: 'center' }} />
        </Empty>
      ) : null}
      {f.error && f.items !== null ? <Banner kind="red">{f.error}</Banner> : null}
      {f.items === null && !f.error ? (
        <>
          <Skeleton h={150} />
          <Skeleton h={150} />
          <Skeleton h={150} />
        </>
      ) : null}
    </View>
  );

  const empty =
    f.items === null ? null : f.needsProfile ? (
      <Empty icon="sparkles" title="Потрібен профіль">
        Щоб підібрати вакансії за збігом, заповніть профіль або запишіть відео про себе.
        <Btn small kind="soft" title="Заповнити профіль" onPress={() => go('/profile/edit')} style={{ alignSelf: 'center' }} />
      </Empty>
    ) : (
      <Empty icon="search" title="Поки що вакансій немає">
        Увімкніть сповіщення — повідомимо в застосунку й у боті, щойно з'явиться підходяща.
        {f.watchDone ? (
          <T small center color={t.greenInk}>
            Готово: повідомимо, щойно з'явиться така вакансія.
          </T>
        ) : (
          <Btn small title="Сповістити мене першим" onPress={() => void f.watch()} style={{ alignSelf: 'center' }} />
        )}
        <Btn small kind="soft" title="Змінити фільтр" onPress={() => go('/filter')} style={{ alignSelf: 'center' }} />
        <Card style={{ alignItems: 'center' }}>
          <T bold center>
            Наймаєте?
          </T>
          <Btn small kind="secondary" title="Розмістіть вакансію безкоштовно" onPress={() => void f.hire()} />
        </Card>
      </Empty>
    );

  return (
    <View role="main" style={{ flex: 1, backgroundColor: t.bg, paddingTop: insets.top }}>
      {/* Cards differ in height (title lines, tag rows, trust badges): the list measures each one
          once as it is drawn and keeps that size, so every badge shows and no card ends in a gap. */}
      <FlatList
        data={f.items ?? []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        // under the cards once they are there: shown over the placeholders, the cards would push it down
        ListFooterComponent={
          f.items === null ? null : (
            <T small muted center style={{ paddingTop: 20 }}>
              {`${BRAND.name} · ${BRAND.tagline.toLowerCase()}`}
            </T>
          )
        }
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: TOP_PADDING, paddingBottom: 120 }}
        onEndReached={() => void f.more()}
        onEndReachedThreshold={0.6}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={f.refreshing} onRefresh={() => void f.onRefresh()} tintColor={t.muted} colors={[t.muted]} />
        }
        initialNumToRender={6}
        maxToRenderPerBatch={3}
        windowSize={7}
      />
    </View>
  );
}
