/** The profile tab's rows for everyone: the way into the partner cabinet, then settings, policies and sign-out. */
import { go, openExternal } from '../../core/links';
import type { MeRecord } from '../../core/types';
import { List, ListItem, inform } from '../../ui/kit';
import { logout } from '../account/account';
import { wipe } from './delete-data';
import { partnerRow } from './tab-rules';

/**
 * The row leads to /partner whether or not the user is a partner; only its words change. Without a
 * partner record the title is «Я партнер», with one it is «Кабінет партнера», and a status missing
 * from partnerRow's table leaves the subtitle undefined.
 */
export function PartnerLink({ partner }: { partner: MeRecord['partner'] }) {
  const row = partnerRow(partner);
  return (
    <List>
      <ListItem icon="send" title={row.title} sub={row.sub} onPress={() => go('/partner')} />
    </List>
  );
}

/** `canWipe`: a seeker with a profile may delete their data from here. */
export function ServiceLinks({ canWipe }: { canWipe: boolean }) {
  // Only the delete row is conditional: Profile passes `canWipe` as false in employer mode, so
  // switching the mode removes it even when a profile exists. The two sign-out rows call the same
  // function and differ just in the `true` that the last one passes.
  return (
    <List>
      <ListItem icon="bell" title="Сповіщення" sub="Відповіді роботодавців, запрошення, нагадування" onPress={() => go('/notifications')} />
      <ListItem
        icon="shield"
        title="Як ми перевіряємо роботодавців"
        onPress={() =>
          inform(
            'Як ми перевіряємо роботодавців',
            'Кожну вакансію перевіряє модератор. Роботодавець без компанії підтверджує номер телефону, компанії — ЄДРПОУ. Агентства і посередники не проходять.',
          )
        }
      />
      {canWipe ? <ListItem icon="trash" title="Видалити мої дані" sub="Профіль, резюме, відео" danger onPress={() => void wipe()} /> : null}
      <ListItem icon="file" title="Умови та конфіденційність" onPress={() => void openExternal('/terms')} />
      <ListItem icon="file" title="Політика конфіденційності" onPress={() => void openExternal('/privacy')} />
      <ListItem icon="logout" title="Вийти" onPress={() => void logout()} />
      <ListItem icon="logout" title="Вийти на всіх пристроях" onPress={() => void logout(true)} />
    </List>
  );
}
