import { Page } from '../../ui/kit';

export default function Filter() {
  return <Page title="Фільтр" tabs />;
}
