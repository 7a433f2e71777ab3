import { Page } from '../../../ui/kit';

export default function CompanyApplications() {
  return <Page title="Відгуки" tabs />;
}
