import { Stack } from 'expo-router';

import { go } from '../core/links';
import { Btn, Empty, Page } from '../ui/kit';

export default function NotFound() {
  return (
    <>
      <Stack.Screen options={{ title: '' }} />
      <Page>
        <Empty icon="search" title="Сторінку не знайдено">
          <Btn kind="soft" small title="До вакансій" onPress={() => go('/', true)} style={{ alignSelf: 'center' }} />
        </Empty>
      </Page>
    </>
  );
}
