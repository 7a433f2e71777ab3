import { lazy, Suspense } from 'react';

// the form's code comes when the form is opened, not with every screen
const VacancyForm = lazy(() => import('../../features/vacancy-form/VacancyForm').then((m) => ({ default: m.VacancyForm })));

export default function NewVacancy() {
  return (
    <Suspense fallback={null}>
      <VacancyForm />
    </Suspense>
  );
}
