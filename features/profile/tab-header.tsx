/** The top of the profile tab: the person's photo (or initials), name and Telegram handle. */
import { Image, Text, View } from 'react-native';

import type { MeRecord } from '../../core/types';
import { initials } from '../../shared/format';
import { H1, Stack, T } from '../../ui/kit';
import { useTheme } from '../../ui/theme';

/**
 * A missing or empty `photo_url` falls back to the initials in a circle of the same 88 by 88 size,
 * so the name below keeps its place. Without a first name the heading is empty, and without a
 * username the handle line is left out.
 */
export function Header({ me }: { me: MeRecord }) {
  const t = useTheme();
  const u = me.user;
  return (
    <Stack gap={6} style={{ alignItems: 'center' }}>
      {u.photo_url ? (
        <Image source={{ uri: u.photo_url }} style={{ width: 88, height: 88, borderRadius: 44 }} accessibilityIgnoresInvertColors />
      ) : (
        <View
          style={{ width: 88, height: 88, borderRadius: 44, backgroundColor: t.tintSoft, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ fontWeight: '700', fontSize: 32, color: t.softInk }}>{initials(u.first_name)}</Text>
        </View>
      )}
      <H1>{u.first_name ?? ''}</H1>
      {u.username ? <T muted>{`@${u.username}`}</T> : null}
    </Stack>
  );
}
