import { Page } from '../../ui/kit';

export default function Favorites() {
  return <Page title="Обране" tabs />;
}
