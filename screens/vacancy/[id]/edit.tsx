import { useLocalSearchParams } from 'expo-router';

import { VacancyForm } from '../../../features/vacancy-form/VacancyForm';

export default function EditVacancy() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VacancyForm id={Number(id)} />;
}
