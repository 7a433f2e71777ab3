import { Page } from '../../ui/kit';

export default function Candidates() {
  return <Page title="Кандидати" tabs />;
}
