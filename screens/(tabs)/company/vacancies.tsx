import { Page } from '../../../ui/kit';

export default function CompanyVacancies() {
  return <Page title="Мої вакансії" tabs />;
}
