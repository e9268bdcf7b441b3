// Placeholder: the back action, leaving the app and the system bars land here.
export interface SystemDevice {
  readonly kind: 'system';
}
