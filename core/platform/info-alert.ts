import { Alert } from 'react-native';

/** A system alert with a title, a message and one button that closes it. */
export function infoAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
