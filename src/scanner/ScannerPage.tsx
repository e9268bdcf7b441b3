// Placeholder: the scanner page that the navigation stack shows lands here.
import { View } from 'react-native';

export interface ScannerPageParams {
  id: string;
}

export function ScannerPage(_props: { route: { params: ScannerPageParams } }) {
  return <View style={{ flex: 1, backgroundColor: '#000' }} />;
}
