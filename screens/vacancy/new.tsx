import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense } from 'react';

// the form's code comes when the form is opened, not with every screen
const VacancyForm = lazy(() => import('../../features/vacancy-form/VacancyForm').then((m) => ({ default: m.VacancyForm })));

export default function NewVacancy() {
  // `from`: a closed vacancy of the employer's whose fields start the new one
  const { from } = useLocalSearchParams<{ from?: string }>();
  const source = from && /^\d+$/.test(from) ? Number(from) : undefined;
  return (
    <Suspense fallback={null}>
      <VacancyForm from={source} />
    </Suspense>
  );
}
