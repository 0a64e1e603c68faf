export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** When false, the system back button does not close the dialog (Android). */
  cancelable?: boolean;
}
