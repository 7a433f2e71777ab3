/** A yes/no question with a cancel button and one action button. */
export type ConfirmRequest = {
  title: string;
  message: string;
  /** Text of the action button. */
  button: string;
  /** Draw the action button in the destructive style. */
  destructive: boolean;
};

/** Asks with the platform's own alert; true only when the action button was chosen. */
export type SystemConfirm = (req: ConfirmRequest) => Promise<boolean>;

/** Tells something with the platform's own alert and one button that closes it. */
export type SystemInfo = (title: string, message: string) => void;
