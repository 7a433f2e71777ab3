import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

// the form's code comes when the form is opened, not with every screen
const VacancyForm = lazy(() => import('../../../features/vacancy-form/VacancyForm').then((m) => ({ default: m.VacancyForm })));

export default function EditVacancy() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <Suspense fallback={null}>
      <VacancyForm id={Number(id)} />
    </Suspense>
  );
}
