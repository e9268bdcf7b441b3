// The phone's insets at start, as Android hands them to the app.
export { initialWindowMetrics } from 'react-native-safe-area-context';
