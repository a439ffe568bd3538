// The application shell's own record: the message bar at the bottom of the screen, and the flags of
// the screen's life that are neither the rules' nor a service's.

/** A button on the message bar, such as UNDO. */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

export interface MessageBar {
  readonly text: string;
  /** A new message always gets a new serial, so the bar shows afresh even for the same text. */
  readonly serial: number;
  readonly action?: MessageAction;
}

/** The application shell's own record: what it shows besides the game, and its own flags. */
export function shellDefaults() {
  return {
    appActive: true,
    /** The message bar at the bottom of the screen, if one is showing. */
    message: null as MessageBar | null,
    /** The serial of the last message shown, also once its bar has been taken away. */
    messageSerial: 0,
    /** Set while the start-up road runs (also when PLAY AGAIN runs it again from the dead state). */
    startingUp: false,
  };
}

export type Shell = ReturnType<typeof shellDefaults>;
