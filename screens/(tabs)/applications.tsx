import { Page } from '../../ui/kit';

export default function MyApplications() {
  return <Page title="Відгуки" tabs />;
}
