import { VacancyForm } from '../../features/vacancy-form/VacancyForm';

export default function NewVacancy() {
  return <VacancyForm />;
}
