import { configure } from '@testing-library/react-native';

// A cold transform cache makes the first render of a screen slow.
configure({ asyncUtilTimeout: 5000 });

jest.mock('expo-navigation-bar', () => {
  const setStyle = jest.fn();
  return {
    setBackgroundColorAsync: jest.fn(async () => undefined),
    setButtonStyleAsync: jest.fn(async () => undefined),
    setStyle,
    NavigationBar: Object.assign(() => null, { setStyle, setHidden: jest.fn() }),
  };
});
