import { configure } from '@testing-library/react-native';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// A cold transform cache makes the first render of a screen slow.
configure({ asyncUtilTimeout: 5000 });

// The library's mock has a default export only; mapped in as the module it
// would hide the named exports (the provider, SafeAreaView) that the app uses.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
