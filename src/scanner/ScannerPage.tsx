import { useEffect, useState } from 'react';

import { Scanner } from './Scanner';
import { deliveryFor, scannerShown } from './scannerRoute';

export interface ScannerPageParams {
  id: string;
}

export interface ScannerPageProps {
  route: { params: ScannerPageParams };
  navigation: { goBack(): void };
}

/**
 * The "Scanner" route. It does not handle the back action: the stack pops the
 * page, just as the finish button does.
 */
export function ScannerPage({ route, navigation }: ScannerPageProps) {
  const { id } = route.params;
  const [onCode] = useState(() => deliveryFor(id));
  useEffect(() => scannerShown(id), [id]);
  return <Scanner onCode={onCode} onFinish={() => navigation.goBack()} />;
}
