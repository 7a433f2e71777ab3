import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Btn } from './buttons';
import { haptic } from './haptic';
import { Icon } from './icons';
import { Input } from './inputs';
import { Row } from './layout';
import { accept, choose, dismiss, overlaySnapshot, submit, subscribeOverlay } from './overlay-state';
import type { ConfirmDialog, Dialog, Overlay, PickDialog, PromptDialog } from './overlay-state';
import { T } from './text';
import { useTheme } from './theme';

export function useOverlay(): Overlay {
  return useSyncExternalStore(subscribeOverlay, overlaySnapshot, overlaySnapshot);
}

// Native modals are separate windows: a toast drawn by the root would sit behind
// an open sheet or dialog. Each window that may cover the screen mounts its own
// ToastLayer, and only the most recent one draws, so there is never more than
// one toast on screen or in the accessibility tree. The root's layer always ranks
// lowest, even when a screen opens a sheet in the very commit that mounts the root.
let layers: number[] = [];
let layerSeq = 0;
const layerListeners = new Set<() => void>();

function subscribeLayers(l: () => void) {
  layerListeners.add(l);
  return () => {
    layerListeners.delete(l);
  };
}

function setLayers(next: number[]) {
  layers = next;
  layerListeners.forEach((l) => l());
}

function useIsTopLayer(root: boolean): boolean {
  const [id] = useState(() => ++layerSeq);
  useEffect(() => {
    setLayers(root ? [id, ...layers] : [...layers, id]);
    return () => setLayers(layers.filter((x) => x !== id));
  }, [id, root]);
  const top = () => layers[layers.length - 1] === id;
  return useSyncExternalStore(subscribeLayers, top, top);
}

/** Where the app-wide toast is drawn; mount one in every full-screen modal window. */
export function ToastLayer({ root = false }: { root?: boolean }) {
  const top = useIsTopLayer(root);
  const { toast } = useOverlay();
  const t = useTheme();
  const insets = useSafeAreaInsets();
  if (!top || !toast) return null;
  return (
    <View
      role="alert"
      accessible
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: insets.bottom + 96,
        padding: 14,
        borderRadius: 14,
        backgroundColor: t.dark ? '#2C2C2E' : '#1C1C1E',
        pointerEvents: 'none',
      }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: 15, lineHeight: 20, textAlign: 'center' }}>{toast}</Text>
    </View>
  );
}

function DialogTitle({ children }: { children: string }) {
  const t = useTheme();
  return (
    <Text role="heading" style={{ fontSize: 17, fontWeight: '700', color: t.ink, textAlign: 'center', paddingHorizontal: 16 }}>
      {children}
    </Text>
  );
}

function PickBody({ d }: { d: PickDialog }) {
  const t = useTheme();
  return (
    <ScrollView style={{ flexGrow: 0 }} keyboardShouldPersistTaps="handled">
      {d.options.map(([value, label]) => {
        const current = value === d.current;
        return (
          <Pressable
            key={value}
            role="button"
            aria-label={label}
            aria-pressed={current}
            onPress={() => {
              haptic();
              choose(d.id, value);
            }}
            style={({ pressed }) => ({
              minHeight: 52,
              flexDirection: 'row',
              alignItems: 'center',
              gap: 12,
              paddingHorizontal: 16,
              borderTopWidth: StyleSheet.hairlineWidth,
              borderTopColor: t.line,
              backgroundColor: pressed ? t.fill : 'transparent',
            })}
          >
            <Text style={{ flex: 1, fontSize: 17, color: value === '' ? t.muted : t.ink }}>{label}</Text>
            {current ? <Icon name="check" size={20} color={t.tint} width={2.2} /> : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function PromptBody({ d }: { d: PromptDialog }) {
  const [text, setText] = useState(d.initial);
  return (
    <View style={{ gap: 12, paddingHorizontal: 16 }}>
      {d.message ? (
        <T small muted center>
          {d.message}
        </T>
      ) : null}
      <Input
        value={text}
        onChangeText={setText}
        autoFocus
        keyboardType={d.numeric ? 'number-pad' : 'default'}
        aria-label={d.title}
        onSubmitEditing={() => submit(d.id, text)}
      />
      <Row>
        <Btn grow kind="secondary" title="Скасувати" onPress={() => dismiss(d.id)} />
        <Btn grow title="OK" onPress={() => submit(d.id, text)} />
      </Row>
    </View>
  );
}

function ConfirmBody({ d }: { d: ConfirmDialog }) {
  return (
    <View style={{ gap: 12, paddingHorizontal: 16 }}>
      <T center>{d.message}</T>
      <Row>
        <Btn grow kind="secondary" title="Скасувати" onPress={() => dismiss(d.id)} />
        <Btn grow kind={d.destructive ? 'danger' : 'primary'} title={d.button} onPress={() => accept(d.id)} />
      </Row>
    </View>
  );
}

function DialogBox({ d }: { d: Dialog }) {
  const t = useTheme();
  const insets = useSafeAreaInsets();
  const sheet = d.kind === 'pick';
  return (
    <View
      style={{ flex: 1, justifyContent: sheet ? 'flex-end' : 'center', padding: sheet ? 0 : 24 }}
      // the layer itself must not swallow taps meant for the backdrop
      pointerEvents="box-none"
    >
      <Pressable
        role="button"
        aria-label="Закрити"
        onPress={() => dismiss(d.id)}
        style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.4)' }]}
      />
      <View
        style={{
          backgroundColor: t.card,
          maxHeight: 560,
          paddingTop: 16,
          gap: 12,
          ...(sheet
            ? { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: insets.bottom }
            : { borderRadius: 20, paddingBottom: 16 }),
        }}
      >
        <DialogTitle>{d.title}</DialogTitle>
        {d.kind === 'pick' ? <PickBody d={d} /> : null}
        {d.kind === 'prompt' ? <PromptBody d={d} /> : null}
        {d.kind === 'confirm' ? <ConfirmBody d={d} /> : null}
      </View>
    </View>
  );
}

/**
 * The app-wide toast and dialog. Mounted once, last, by the root layout so it
 * lies above every screen; the dialog opens its own modal window, which also
 * covers sheets that are open at the time.
 */
export function Hosts() {
  const { dialog } = useOverlay();
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { zIndex: 1000 }]}>
      <ToastLayer root />
      {/* Mounted only while open: on the web a modal's layer is placed when it mounts, so one
          mounted at start would lie under any sheet opened later. */}
      {dialog ? (
        <Modal
          visible
          transparent
          animationType="fade"
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={() => dismiss(dialog.id)}
          aria-label={dialog?.title}
        >
          {/* keyed by request: a replacing prompt starts from its own initial text */}
          {dialog ? <DialogBox key={dialog.id} d={dialog} /> : null}
          {dialog ? <ToastLayer /> : null}
        </Modal>
      ) : null}
    </View>
  );
}
