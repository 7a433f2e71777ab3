import { BRAND } from '../../ui/catalog';
import { Page, T } from '../../ui/kit';

export default function Feed() {
  return (
    <Page title="Вакансії" tabs>
      <T muted>
        {BRAND.name} — {BRAND.tagline}
      </T>
    </Page>
  );
}
