// A stand-in for React Native's DialogManagerAndroid native module, behind
// `Alert.alert` (and so behind the app's system alert adapter). Android
// shows at most three buttons, placed as neutral, negative and positive:
// React Native's own JavaScript does that mapping, and runs as on the phone.

const constants = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
} as const;

interface DialogConfig {
  title: string;
  message: string;
  cancelable?: boolean;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

type OnAction = (action: string, buttonKey?: number) => void;

/** A system dialog on view: its texts, and a finger for its buttons. */
export interface ShownDialog {
  title: string;
  message: string;
  /** The button texts left to right: neutral, negative, positive. */
  buttons: string[];
  /** Presses the button of that text; the dialog closes. */
  press(text: string): void;
}

/** Every dialog shown, in order; `open` are those not yet answered. */
export const dialogs = { shown: [] as ShownDialog[], open: [] as ShownDialog[] };

export const dialogManagerAndroidStandIn = {
  getConstants: () => constants,
  showAlert(config: DialogConfig, _onError: (message: string) => void, onAction: OnAction): void {
    const keyed: [string | undefined, number][] = [
      [config.buttonNeutral, constants.buttonNeutral],
      [config.buttonNegative, constants.buttonNegative],
      [config.buttonPositive, constants.buttonPositive],
    ];
    const present = keyed.filter((entry): entry is [string, number] => entry[0] !== undefined);
    const dialog: ShownDialog = {
      title: config.title,
      message: config.message,
      buttons: present.map(([text]) => text),
      press(text) {
        const key = present.find(([label]) => label === text)?.[1];
        if (key === undefined) {
          throw new Error(`The dialog "${config.title}" has no button "${text}"`);
        }
        dialogs.open = dialogs.open.filter((open) => open !== dialog);
        onAction(constants.buttonClicked, key);
      },
    };
    dialogs.shown.push(dialog);
    dialogs.open.push(dialog);
  },
};
