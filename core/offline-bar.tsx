/**
 * The line over every screen while the network is away: when what is on view was saved, the
 * actions waiting in the outbox (each can be taken back), and the notices of actions the service
 * refused once it could be reached.
 */
import { usePathname } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Btn, T } from '../ui/kit';
import { useTheme } from '../ui/theme';
import { clearServed, savedNotice, useOldestServed } from './offline';
import { QUEUED_TEXT, dismissNotice, startOutbox, takeBack, useOutbox } from './outbox';
import { isOnline, watchNetwork } from './platform/network';

function useOnline(): boolean {
  // Both functions come from a module and keep their identity between renders, so React does not
  // subscribe again each time.
  return useSyncExternalStore(watchNetwork, isOnline, isOnline);
}

export function OfflineBar({ started }: { started: boolean }) {
  const t = useTheme();
  const insets = useSafeAreaInsets();
  const online = useOnline();
  const oldest = useOldestServed();
  const { items, notices } = useOutbox();
  const path = usePathname();

  // Runs after mount and after each path change, dropping the times noted for the previous screen;
  // answers recalled later note theirs again.
  useEffect(() => {
    clearServed();
  }, [path]);
  // What startOutbox returns becomes the effect's cleanup, run when started changes or the bar
  // unmounts.
  useEffect(() => (started ? startOutbox() : undefined), [started]);

  // Compared with null because null alone means nothing on view came from the device.
  const fromDevice = oldest !== null;
  // This return has to stay below every hook, since React needs the same hooks on each render.
  // Being online is not enough to hide the bar: one waiting action or undismissed notice keeps it.
  if (online && !fromDevice && items.length === 0 && notices.length === 0) return null;
  // The top line depends on both values: offline with nothing from the device it reads "Немає
  // зв'язку"; online with a copy saved today at 14:20, "Збережено о 14:20"; online with only
  // waiting actions, it is left out.
  return (
    <View style={{ paddingTop: insets.top + 6, paddingHorizontal: 16, paddingBottom: 6, gap: 6, backgroundColor: t.warnSoft }}>
      {!online || fromDevice ? (
        <T small bold color={t.warnInk}>
          {savedNotice(oldest, online)}
        </T>
      ) : null}
      {items.map((item) => (
        <View key={item.key} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <View style={{ flex: 1 }}>
            <T small bold>
              {item.title}
            </T>
            <T small muted>
              {QUEUED_TEXT}
            </T>
          </View>
          <Btn kind="soft" small title="Не надсилати" label={`Не надсилати: ${item.title}`} onPress={() => void takeBack(item.key)} />
        </View>
      ))}
      {notices.map((n) => (
        <View key={n.key} role="alert" style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <View style={{ flex: 1 }}>
            <T small>{n.text}</T>
          </View>
          <Btn kind="soft" small title="Зрозуміло" onPress={() => void dismissNotice(n.key)} />
        </View>
      ))}
    </View>
  );
}
