import type { SystemConfirm, SystemInfo } from './alert.types';

export type { ConfirmRequest, SystemConfirm, SystemInfo } from './alert.types';

// The browser's window.confirm has neither a destructive button nor our button
// texts, and it blocks the page (and any browser test driving it). With no system
// alert the kit draws the same question (and window.alert's message) in its own dialog host.
export const systemConfirm: SystemConfirm | null = null;
export const systemInfo: SystemInfo | null = null;
