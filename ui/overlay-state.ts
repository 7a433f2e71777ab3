/**
 * App-wide overlay state: the one toast and the one open dialog. Plain data and
 * functions, so any code (an API error handler, a store action) may raise them
 * without owning a screen; `Hosts` subscribes and draws.
 */

/** A choice: its value and its label. */
export type Option<V extends string = string> = readonly [value: V, label: string];

type Base = { id: number; title: string };

export type PickDialog = Base & {
  kind: 'pick';
  options: readonly Option[];
  current: string | undefined;
  answer: (value: string | undefined) => void;
};

export type PromptDialog = Base & {
  kind: 'prompt';
  message: string;
  initial: string;
  numeric: boolean;
  answer: (text: string | undefined) => void;
};

/** A yes/no question, drawn by the kit where the platform has no alert of its own. */
export type ConfirmDialog = Base & {
  kind: 'confirm';
  message: string;
  button: string;
  destructive: boolean;
  answer: (yes: boolean) => void;
};

export type Dialog = PickDialog | PromptDialog | ConfirmDialog;

export type Overlay = {
  toast: string | null;
  dialog: Dialog | null;
  /** Raised on every change. */
  version: number;
};

export const TOAST_MS = 3200;

let state: Overlay = { toast: null, dialog: null, version: 0 };
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function set(patch: Partial<Omit<Overlay, 'version'>>) {
  state = { ...state, ...patch, version: state.version + 1 };
  listeners.forEach((l) => l());
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function overlaySnapshot(): Overlay {
  return state;
}

/** Shows a text for 3.2 s; a newer toast replaces it at once and gets its own full time. */
export function toast(text: string): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    set({ toast: null });
  }, TOAST_MS);
  set({ toast: text });
}

function cancelAnswer(d: Dialog) {
  if (d.kind === 'confirm') d.answer(false);
  else d.answer(undefined);
}

function show(dialog: Dialog) {
  const replaced = state.dialog;
  set({ dialog });
  // The caller of a replaced dialog must not hang for ever, nor learn what the
  // new dialog's user chose: it simply hears "cancelled".
  if (replaced) cancelAnswer(replaced);
}

/** Asks for one of the options; undefined when cancelled. */
export function pick<V extends string>(title: string, options: readonly Option<V>[], current?: string): Promise<V | undefined> {
  return new Promise((resolve) =>
    show({
      kind: 'pick',
      id: nextId++,
      title,
      options,
      current,
      // only the values of `options` can be chosen
      answer: (value) => resolve(value as V | undefined),
    }),
  );
}

/** Asks for a text; undefined when cancelled, which is not the same as an empty answer. */
export function prompt(title: string, message = '', initial = '', numeric = false): Promise<string | undefined> {
  return new Promise((resolve) => show({ kind: 'prompt', id: nextId++, title, message, initial, numeric, answer: resolve }));
}

/** The drawn yes/no question; `confirm` in the kit decides when it is needed. */
export function confirmDialog(title: string, message: string, button: string, destructive: boolean): Promise<boolean> {
  return new Promise((resolve) => show({ kind: 'confirm', id: nextId++, title, message, button, destructive, answer: resolve }));
}

/** Closes the dialog with this id if it is still the open one, and hands it back to be answered. */
function take(id: number): Dialog | null {
  const d = state.dialog;
  if (!d || d.id !== id) return null;
  set({ dialog: null });
  return d;
}

/** A row of a pick list was chosen. */
export function choose(id: number, value: string): void {
  const d = take(id);
  if (d?.kind === 'pick') d.answer(value);
}

/** "OK" of a prompt: the text exactly as typed, possibly empty. */
export function submit(id: number, text: string): void {
  const d = take(id);
  if (d?.kind === 'prompt') d.answer(text);
}

/** The action button of a drawn confirmation. */
export function accept(id: number): void {
  const d = take(id);
  if (d?.kind === 'confirm') d.answer(true);
}

/** Backdrop, back action or "Скасувати": the caller hears nothing (or "no"). */
export function dismiss(id: number): void {
  const d = take(id);
  if (d) cancelAnswer(d);
}
