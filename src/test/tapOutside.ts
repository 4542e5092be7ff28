import { fireEvent, screen } from '@testing-library/react-native';

import { OUTSIDE_TAP_GRACE_MS } from '../config';

/**
 * A tap outside the top dialog (or the given barrier) as a person makes one: the finger comes
 * down once the dialog has been on screen a while.
 */
export function tapOutside(
  barrier: ReturnType<typeof screen.getByTestId> = screen.getAllByTestId('dialog-barrier').at(-1)!,
): void {
  const later = Date.now() + OUTSIDE_TAP_GRACE_MS + 1;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
  try {
    fireEvent(barrier, 'pressIn');
    fireEvent.press(barrier);
  } finally {
    clock.mockRestore();
  }
}
