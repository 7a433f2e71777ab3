import { Btn } from '../../ui/kit';
import { logout } from '../account/account';

/**
 * The way out of onboarding. While onboarding is pending every other screen sends the user back
 * here, so signing out has to be offered here too, or the account could not be left.
 */
export function AccountExit() {
  return <Btn kind="link" title="Вийти з акаунта" onPress={() => void logout()} style={{ alignSelf: 'flex-start' }} />;
}
