/**
 * A delivered notification, as much of it as the app reads: where its link may sit depends on
 * how the platform delivered it (the notification's data, the trigger's payload, or the remote
 * message's data).
 */
export type PushNote = {
  request?: {
    identifier?: string;
    content?: { data?: unknown };
    trigger?: unknown;
  };
};

/** The phone's push facility. Every asynchronous call may reject. */
export type PushFacility = {
  /** False on an emulator and in a browser: no push token can be had there. */
  isDevice(): boolean;
  /** Creates or updates the Android channel the service's messages arrive on. */
  setChannel(): Promise<void>;
  permissionGranted(): Promise<boolean>;
  /** Asks the user; answers whether notifications are allowed now. */
  askPermission(): Promise<boolean>;
  /** The token the push provider knows this phone by; anything but a text means none. */
  deviceToken(): Promise<unknown>;
  /** How a notification that arrives while the app is open is shown. */
  showWhileOpen(): void;
  /** The tapped notification that launched the app, if any. */
  launchTap(): Promise<PushNote | null>;
  /** Forgets the launching tap, so it is acted on once. */
  clearLaunchTap(): Promise<void>;
  /** Calls `listener` for each tap from now on; answers its removal. */
  onTap(listener: (note: PushNote) => void): () => void;
};
