/*
 * Renders the overlay with a mock retry callback and checks its texts, its button, and the style
 * and touch props by which it covers the panel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { texts } from '../texts';

import { Offline } from './Offline';

async function showOffline(onRetry = jest.fn()) {
  render(<Offline onRetry={onRetry} />);
  // The icon font settles after the first render.
  await act(async () => undefined);
  return onRetry;
}

describe('Offline', () => {
  it('tells the user in Bengali and offers one button that retries on every press', async () => {
    const onRetry = await showOffline();
    expect(screen.getByText(texts.offline.title)).toBeTruthy();
    expect(screen.getByText(texts.offline.body)).toBeTruthy();
    const button = screen.getByRole('button', { name: texts.offline.retry });
    fireEvent.press(button);
    // Pressed twice because the first press must not use the button up: the second has to reach
    // the callback as well.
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
    // A press looks for a handler from the title upwards, and the retry button is not among the
    // title's ancestors, so the callback stays uncalled.
    fireEvent.press(screen.getByText(texts.offline.title));
    expect(onRetry).not.toHaveBeenCalled();
  });
});
