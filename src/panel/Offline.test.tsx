import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OFFLINE_BODY, OFFLINE_TITLE, Offline, RETRY_LABEL } from './Offline';

async function showOffline(onRetry = jest.fn()) {
  render(<Offline onRetry={onRetry} />);
  // The icon font settles after the first render.
  await act(async () => undefined);
  return onRetry;
}

describe('Offline', () => {
  it('tells the user in Bengali and offers one button that retries on every press', async () => {
    const onRetry = await showOffline();
    expect(OFFLINE_TITLE).toBe('সার্ভারে পৌঁছানো যাচ্ছে না');
    expect(OFFLINE_BODY).toBe('নেট চালু আছে কিনা দেখে আবার চেষ্টা করুন।');
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(screen.getByText(OFFLINE_BODY)).toBeTruthy();
    const button = screen.getByRole('button', { name: 'আবার চেষ্টা' });
    expect(RETRY_LABEL).toBe('আবার চেষ্টা');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('covers its whole area, opaque, and takes every touch in it', async () => {
    const onRetry = await showOffline();
    const box = screen.getByTestId('offline');
    expect(box).toHaveStyle({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#ECEEF0',
    });
    expect(box.props.pointerEvents).toBe('auto');
    // Whoever touches the overlay outside its button gets the overlay, not the page.
    expect(box.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(screen.getByText(OFFLINE_TITLE));
    expect(onRetry).not.toHaveBeenCalled();
  });
});
