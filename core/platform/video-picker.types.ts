/** A clip the user recorded or picked, as the system reports it (any field but `uri` may be missing). */
export type PickedVideo = {
  uri: string;
  name?: string;
  mimeType?: string;
  /** Bytes, when the system says. */
  size?: number;
  /** Playing time in milliseconds, when the system says. */
  durationMs?: number;
};

export type VideoSource = 'camera' | 'library';

export type PickVideoOptions = { maxSeconds: number };

/** Asks for the camera; true when allowed. */
export type AskCamera = () => Promise<boolean>;

/** Opens the camera (front, medium quality) or the gallery for one video, no editing; null when cancelled. */
export type PickVideo = (source: VideoSource, opts: PickVideoOptions) => Promise<PickedVideo | null>;
