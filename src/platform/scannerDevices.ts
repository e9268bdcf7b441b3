// Placeholder: the camera, keep-awake and their Expo-backed implementation land here.
export interface ScannerDevices {
  readonly kind: 'scanner';
}
