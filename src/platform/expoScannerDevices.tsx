import { CameraView, useCameraPermissions, type BarcodeSettings } from 'expo-camera';
import { useKeepAwake } from 'expo-keep-awake';
import { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { DETECTION_TIMEOUT_MS, captureOf, createPacer } from './cameraDetection';
import type { CameraPermission, ScannerCameraProps, ScannerDevices } from './scannerDevices';

// One object for the life of the app, so the native view is not reconfigured
// on every rebuild of the scanner.
const barcodeSettings: BarcodeSettings = { barcodeTypes: ['code128', 'qr'] };

function ExpoScannerCamera({ torch, onCapture, onStarted, onStartFailed }: ScannerCameraProps) {
  const [pace] = useState(() => createPacer(DETECTION_TIMEOUT_MS, () => performance.now()));
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={barcodeSettings}
      onBarcodeScanned={(report) => {
        if (pace()) onCapture(captureOf(report));
      }}
      onCameraReady={onStarted}
      onMountError={onStartFailed}
    />
  );
}

function useExpoCameraPermission(): CameraPermission {
  // The hook's own automatic request leaves a rejection unhandled and the
  // status empty; we ask ourselves so that any failure counts as a refusal.
  const [, request] = useCameraPermissions({ get: false });
  const [permission, setPermission] = useState<CameraPermission>('asking');
  const requestRef = useRef(request);
  useEffect(() => {
    let mounted = true;
    requestRef.current().then(
      (response) => mounted && setPermission(response.granted ? 'granted' : 'refused'),
      () => mounted && setPermission('refused'),
    );
    return () => {
      mounted = false;
    };
  }, []);
  return permission;
}

function useScannerKeepAwake(): void {
  // A tag of its own per screen (the hook's default), so closing a scanner
  // stacked over another does not let the screen sleep under the first.
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
}

export const expoScannerDevices: ScannerDevices = {
  Camera: ExpoScannerCamera,
  useCameraPermission: useExpoCameraPermission,
  useKeepAwake: useScannerKeepAwake,
  // Android's ACTION_APPLICATION_DETAILS_SETTINGS for this package: once the
  // permission was refused for good, the system no longer asks, and only there
  // can the user give it.
  openAppSettings: () => Linking.openSettings(),
};
