import { Alert } from 'react-native';

import type { SystemConfirm, SystemInfo } from './alert.types';

export type { ConfirmRequest, SystemConfirm, SystemInfo } from './alert.types';

export const systemConfirm: SystemConfirm | null = ({ title, message, button, destructive }) =>
  new Promise<boolean>((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Скасувати', style: 'cancel', onPress: () => resolve(false) },
        { text: button, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      // Android closes the alert on a tap outside or the back button; that is a "no".
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });

export const systemInfo: SystemInfo | null = (title, message) => Alert.alert(title, message);
