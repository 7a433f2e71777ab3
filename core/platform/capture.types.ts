import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Captures a laid-out view to a PNG of exactly `width` × `height` pixels; answers where the file is. */
export type CapturePng = (view: RefObject<View | null>, width: number, height: number) => Promise<string>;

/** A captured picture to the system share sheet (or, where there is none, saved as a download). */
export type ShareFile = (file: string, opts: { mimeType: string; title: string; uti?: string; name: string }) => Promise<void>;
