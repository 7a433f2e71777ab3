import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { VacancyCard } from '../../features/vacancy-card/card';
import { useFavorites } from '../../features/vacancy-card/use-favorites';
import { Empty, Page, Skeleton } from '../../ui/kit';

export default function Favorites() {
  const { items, load, onFav } = useFavorites();
  // Hearts pressed elsewhere show here the next time the tab comes into view.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return (
    <Page title="Обране" tabs onRefresh={load}>
      {items === null ? (
        <>
          <Skeleton h={150} />
          <Skeleton h={150} />
        </>
      ) : items.length === 0 ? (
        <Empty icon="heart" title="Поки порожньо">
          Натисніть ♡ на вакансії, щоб зберегти її тут.
        </Empty>
      ) : (
        // Removing a heart here keeps the card until the next load, so a slip can be undone.
        items.map((v) => <VacancyCard key={v.id} v={v} onFav={onFav} />)
      )}
    </Page>
  );
}
