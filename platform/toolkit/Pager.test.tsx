import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { afterEach, expect, test, vi } from 'vitest';
import { Pager, type PagerHandle } from './Pager';

afterEach(cleanup);

function pager(width: number, onPageSelected = vi.fn(), handle = createRef<PagerHandle>()) {
  const pages = [0, 1, 2, 3].map((n) => <Text key={n}>page {n}</Text>);
  const view = render(
    <Pager ref={handle} initialPage={2} pageWidth={width} onPageSelected={onPageSelected} testID="pager">
      {pages}
    </Pager>,
  );
  const rerender = (w: number) =>
    view.rerender(
      <Pager ref={handle} initialPage={2} pageWidth={w} onPageSelected={onPageSelected} testID="pager">
        {pages}
      </Pager>,
    );
  return { node: screen.getByTestId('pager'), onPageSelected, handle, rerender };
}

const positions = (spy: ReturnType<typeof vi.fn>) => spy.mock.calls.map(([event]) => event.nativeEvent.position);

test('opens on its initial page and reports a page once the scroll rests on it', async () => {
  const { node, onPageSelected } = pager(100);
  expect(node.scrollLeft).toBe(200);
  await act(async () => {
    node.scrollLeft = 250;
    fireEvent.scroll(node);
  });
  expect(positions(onPageSelected)).toEqual([]);
  await act(async () => {
    node.scrollLeft = 300;
    fireEvent.scroll(node);
    // The scroll view reports the end of a scroll once it has rested a moment.
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
  expect(positions(onPageSelected)).toEqual([3]);
});

test('a move without animation reports the page once; a new width keeps the page shown', async () => {
  const { node, onPageSelected, handle, rerender } = pager(100);
  act(() => handle.current!.setPageWithoutAnimation(1));
  act(() => handle.current!.setPageWithoutAnimation(1));
  expect(node.scrollLeft).toBe(100);
  expect(positions(onPageSelected)).toEqual([1]);
  rerender(200);
  expect(node.scrollLeft).toBe(200);
});
