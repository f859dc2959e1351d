/*
 * Checks the banner and the check mark of the menu screens in a rendered DOM. The banner tests
 * drive a small host screen by taps and look at whether the banner is there; the mark tests
 * compare computed styles, so they depend on exact sizes and offsets.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, test } from 'vitest';
import { CheckMark, IconList, IconListElement } from './IconList';
import { SuccessMessage } from './SuccessMessage';

// Unmounts what the test rendered; otherwise getByTestId could meet elements left by an earlier
// test.
afterEach(cleanup);

const px = (n: number) => `${n}px`;

describe('SuccessMessage', () => {
  // Redraws the banner in two ways: rename changes its message while it stays mounted, toggle
  // takes it out of the tree and puts it back.
  function Screen() {
    const [message, setMessage] = useState('Purchase completed');
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown ? <SuccessMessage message={message} /> : null}
        <Text testID="rename" onPress={() => setMessage('Credits added')} />
        <Text testID="toggle" onPress={() => setShown((s) => !s)} />
      </>
    );
  }

  test('a tapped banner stays hidden while its screen redraws it, even with another message', () => {
    render(<Screen />);
    expect(screen.getByTestId('successMessage').textContent).toBe('Purchase completed');
    fireEvent.click(screen.getByTestId('successMessage'));
    expect(screen.queryByTestId('successMessage')).toBeNull();
    act(() => void fireEvent.click(screen.getByTestId('rename')));
    expect(screen.queryByTestId('successMessage')).toBeNull();
  });

  test('a banner whose condition goes false and true again is shown again', () => {
    render(<Screen />);
    fireEvent.click(screen.getByTestId('successMessage'));
    // The first tap unmounts the banner and the second mounts a new one, so the earlier dismissal
    // is not carried over.
    fireEvent.click(screen.getByTestId('toggle'));
    fireEvent.click(screen.getByTestId('toggle'));
    expect(screen.getByTestId('successMessage').textContent).toBe('Purchase completed');
  });
});

describe('CheckMark', () => {
  // The first row fixes the defaults, 16 and 3; the second shows that a box of 32 keeps bars 3
  // thick.
  it.each([
    [undefined, undefined, 16, 3],
    [32, undefined, 32, 3],
    [32, 5, 32, 5],
  ])('size %s, line width %s: a %i box with bars %i thick', (size, lineWidth, box, thickness) => {
    render(<CheckMark size={size} lineWidth={lineWidth} />);
    const mark = screen.getByTestId('check-mark');
    expect([getComputedStyle(mark).width, getComputedStyle(mark).height]).toEqual([px(box), px(box)]);
    const bars = [...mark.children].map((bar) => getComputedStyle(bar));
    expect(bars.map((b) => [b.left, b.top, b.width, b.height])).toEqual([
      ['10%', '56%', '45%', px(thickness)],
      ['27%', '44%', '75%', px(thickness)],
    ]);
  });

  test('a list row keeps its mark beside the first line of a long text', () => {
    render(
      <IconList>
        <IconListElement>{'A long advantage that runs over several lines of the narrow phone screen'}</IconListElement>
      </IconList>,
    );
    // The row is found as the direct parent of the mark, so a wrapper around the mark would break
    // this test.
    const row = screen.getByTestId('check-mark').parentElement!;
    expect(getComputedStyle(row).alignItems).toBe('flex-start');
    expect(getComputedStyle(row).flexDirection).toBe('row');
  });
});
