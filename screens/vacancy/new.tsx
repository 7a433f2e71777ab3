import { useLocalSearchParams } from 'expo-router';

import { VacancyForm } from '../../features/vacancy-form/VacancyForm';

export default function NewVacancy() {
  // `from`: a closed vacancy of the employer's whose fields start the new one
  const { from } = useLocalSearchParams<{ from?: string }>();
  const source = from && /^\d+$/.test(from) ? Number(from) : undefined;
  return <VacancyForm from={source} />;
}
