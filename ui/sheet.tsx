import type { ReactNode } from 'react';
import { Modal, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconBtn } from './buttons';
import { Row } from './layout';
import { ToastLayer } from './overlays';
import { H2 } from './text';
import { useTheme } from './theme';

export type SheetProps = {
  open: boolean;
  /** The close button and the back action ask; the screen decides whether `open` turns false. */
  onClose: () => void;
  title: string;
  children?: ReactNode;
};

/** A full-screen page over the current screen. Its children exist only while it is open. */
export function Sheet({ open, onClose, title, children }: SheetProps) {
  const t = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={open}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={title}
    >
      {open ? (
        <View style={{ flex: 1, backgroundColor: t.bg, paddingTop: insets.top }}>
          <Row style={{ paddingHorizontal: 16, paddingVertical: 10, justifyContent: 'space-between' }}>
            <View style={{ flex: 1 }}>
              <H2>{title}</H2>
            </View>
            <IconBtn name="x" label="Закрити" onPress={onClose} />
          </Row>
          <ScrollView
            style={{ flex: 1 }}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={{ padding: 16, gap: 12, paddingBottom: 48 + insets.bottom }}
          >
            {children}
          </ScrollView>
          <ToastLayer />
        </View>
      ) : null}
    </Modal>
  );
}
