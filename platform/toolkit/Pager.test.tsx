/*
 * Runs the pager in a DOM with a given page width, moves it by scrolling or through its handle,
 * and checks the scroll offset, the positions reported and the pages drawn.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { afterEach, expect, test, vi } from 'vitest';
import { Pager, type PagerHandle } from './Pager';

// Without this, a pager left from an earlier test would make getByTestId('pager') ambiguous.
afterEach(cleanup);

/**
 * rerender repeats every prop except the width, so the same pager instance stays mounted and only
 * the new width can move it.
 */
function pager(width: number, count = 4, onPageSelected = vi.fn(), handle = createRef<PagerHandle>()) {
  const page = (n: number) => <Text testID={`page ${n}`}>page {n}</Text>;
  const view = render(<Pager ref={handle} initialPage={2} pageWidth={width} pageCount={count} renderPage={page} onPageSelected={onPageSelected} testID="pager" />);
  const rerender = (w: number) => view.rerender(<Pager ref={handle} initialPage={2} pageWidth={w} pageCount={count} renderPage={page} onPageSelected={onPageSelected} testID="pager" />);
  return { node: screen.getByTestId('pager'), onPageSelected, handle, rerender };
}

const positions = (spy: ReturnType<typeof vi.fn>) => spy.mock.calls.map(([event]) => event.nativeEvent.position);
/**
 * Reads the numbers from test ids such as "page 3"; the pattern leaves out the pager's own id.
 */
const drawn = () => screen.queryAllByTestId(/^page \d+$/).map((page) => Number(page.getAttribute('data-testid')!.split(' ')[1]));

async function scrollTo(node: HTMLElement, x: number) {
  await act(async () => {
    node.scrollLeft = x;
    fireEvent.scroll(node);
    // The scroll view reports the end of a scroll once it has rested a moment.
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

test('opens on its initial page and reports a page once the scroll rests on it', async () => {
  const { node, onPageSelected } = pager(100);
  expect(node.scrollLeft).toBe(200);
  await act(async () => {
    // Halfway between pages 2 and 3, and checked without waiting for the scroll to rest, so
    // nothing is reported yet.
    node.scrollLeft = 250;
    fireEvent.scroll(node);
  });
  expect(positions(onPageSelected)).toEqual([]);
  await scrollTo(node, 300);
  expect(positions(onPageSelected)).toEqual([3]);
});

test('a move without animation reports the page once; a new width keeps the page shown', async () => {
  const { node, onPageSelected, handle, rerender } = pager(100);
  act(() => handle.current!.setPageWithoutAnimation(1));
  // The page is already shown, so this second call adds no report.
  act(() => handle.current!.setPageWithoutAnimation(1));
  expect(node.scrollLeft).toBe(100);
  expect(positions(onPageSelected)).toEqual([1]);
  rerender(200);
  // Page 1 now starts at 1 × 200.
  expect(node.scrollLeft).toBe(200);
});

test('of a thousand pages only the one shown and its neighbours are drawn, as it moves', async () => {
  const { node, handle } = pager(100, 1000);
  expect(drawn()).toEqual([1, 2, 3]);
  await scrollTo(node, 300);
  expect(drawn()).toEqual([2, 3, 4]);
  act(() => handle.current!.setPageWithoutAnimation(999));
  // The last page has a neighbour on one side only.
  expect(drawn()).toEqual([998, 999]);
  expect(node.scrollLeft).toBe(99_900);
  await scrollTo(node, 0);
  expect(drawn()).toEqual([0, 1]);
});
