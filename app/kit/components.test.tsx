/*
 * Small building blocks are rendered here and judged by the DOM they leave: roles, image sources,
 * inline styles and the order of elements. Most need nothing around them; the background container
 * is drawn inside a store Provider because it follows the orientation kept in the layout state.
 * The tree is unmounted after each test, so the lookups by text and role find just one match.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, test } from 'vitest';
import { createTestBundle, patch } from '../core/store/testStore';
import { getTheme } from '../themes';
import { BackgroundImageContainer, backgroundLayout, type BackgroundImageContainerProps } from './BackgroundImageContainer';
import { Checkbox } from './Checkbox';
import { ConditionalWrapper } from './ConditionalWrapper';
import { Images } from './images';
import { SectionTitle } from './SectionTitle';
import { commonStyles } from './styles';

afterEach(cleanup);

/**
 * Turns a theme colour into the form in which the DOM returns it: '#03305a' becomes rgb(3, 48,
 * 90). It needs all six digits; '#fff' would come out as rgb(0, 15, 255).
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('Checkbox', () => {
  // 'partial' maps to the ARIA value 'mixed' and is filled like a full selection. An undefined
  // selection behaves as false: no mark, background fill.
  it.each([
    [true, 'true', 'icon-check.png', 'primary'],
    ['partial', 'mixed', 'icon-check-partial.png', 'primary'],
    [false, 'false', null, 'background'],
    [undefined, 'false', null, 'background'],
  ] as const)('selected %j: checked %s, mark %s, filled with %s', (selected, checked, mark, fill) => {
    render(<Checkbox selected={selected} />);
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe(checked);
    expect(box.querySelector('img')?.getAttribute('src')?.split('/').pop() ?? null).toBe(mark);
    expect(box.style.backgroundColor).toBe(rgb(getTheme().colors[fill]));
    // The border keeps the primary colour in all four cases, so an empty box still shows against
    // the same background colour.
    expect(box.style.borderTopColor).toBe(rgb(getTheme().colors.primary));
  });
});

describe('SectionTitle', () => {
  test('draws its bar above the text by default, and the text alone without it', () => {
    const { rerender } = render(<SectionTitle text="Account" />);
    // The text's parent is the column itself, so two children mean bar and text, and one child
    // means the text alone.
    const column = screen.getByText('Account').parentElement!;
    expect(column.children).toHaveLength(2);
    expect(column.firstElementChild).not.toBe(screen.getByText('Account'));
    rerender(<SectionTitle text="Account" showBorder={false} textStyle={{ color: 'red' }} />);
    expect(screen.getByText('Account').parentElement!.children).toHaveLength(1);
    // The caller's colour replaces the theme's, and the DOM reports 'red' in its computed form.
    expect(screen.getByText('Account').style.color).toBe('rgb(255, 0, 0)');
  });
});

describe('ConditionalWrapper', () => {
  const wrapper = (children: React.ReactNode) => <View testID="wrapper">{children}</View>;
  it.each([
    [true, 1],
    [false, 0],
  ])('condition %s: wrapped %i times, children kept', (condition, wrapped) => {
    render(
      <ConditionalWrapper condition={condition} wrapper={wrapper}>
        <Text>inside</Text>
      </ConditionalWrapper>,
    );
    // queryAllByTestId gives an empty array when nothing matches, so the unwrapped case can expect
    // a length of 0 instead of catching an error.
    expect(screen.queryAllByTestId('wrapper')).toHaveLength(wrapped);
    expect(screen.getByText('inside')).toBeTruthy();
  });
});

test('a hidden label stays in the element tree with no size', () => {
  render(<Text style={commonStyles.hiddenLabel}>Gallery count</Text>);
  // getByText must still find the label: it is shrunk to nothing, not removed.
  const label = screen.getByText('Gallery count');
  expect(getComputedStyle(label).fontSize).toBe('0px');
});

describe('BackgroundImageContainer', () => {
  // The upside-down phone shares the portrait layout, and a locked screen gets portrait even when
  // the phone lies sideways.
  it.each([
    ['portrait', false, 'portrait'],
    ['portrait-upsidedown', false, 'portrait'],
    ['landscape-left', false, 'landscape-left'],
    ['landscape-right', false, 'landscape-right'],
    ['landscape-right', true, 'portrait'],
  ])('orientation %s (locked %s) gives the %s layout', (orientation, locked, layout) => {
    expect(backgroundLayout(orientation, locked)).toBe(layout);
  });

  // The orientation is put in the store before rendering, so the first drawing already uses it.
  // The store is returned so that a test can turn the phone afterwards.
  function draw(orientation: string, props: BackgroundImageContainerProps = {}) {
    const { store } = createTestBundle();
    store.dispatch(patch('layout', { orientation }));
    const view = render(
      <Provider store={store}>
        <BackgroundImageContainer backgroundImage={Images.background1} {...props}>
          <Text>Sign up</Text>
        </BackgroundImageContainer>
      </Provider>,
    );
    const backdrop = view.container.querySelector('img')!;
    const content = screen.getByText('Sign up');
    // True when the content comes after the image in the document. For elements that overlap
    // without a z-index, the later one is normally painted on top.
    const backdropFirst = Boolean(backdrop.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING);
    return { store, view, backdrop, content, backdropFirst };
  }

  test('portrait: the backdrop lies behind the content, under a gradient, and follows the rotation', () => {
    const { store, backdrop, backdropFirst, view } = draw('portrait', { contentPosition: 'bottom', contentHeightPercent: 0.4 });
    expect(backdrop.getAttribute('src')).toMatch(/backgrounds\/background-1\.jpg$/);
    expect(backdropFirst).toBe(true);
    expect(view.container.querySelector('[style*="linear-gradient"]')).not.toBeNull();
    const root = view.container.firstElementChild as HTMLElement;
    expect(root.style.justifyContent).toBe('flex-end');
    // The fraction 0.4 reaches the content's box as a height of 40%, while contentPosition
    // 'bottom' has just shown as flex-end on the root.
    expect((screen.getByText('Sign up').parentElement as HTMLElement).style.height).toBe('40%');
    // act lets the component redraw from the changed store before the next lookup. The gradient
    // belongs to the portrait layout, so its disappearance shows that the rotation was followed.
    act(() => {
      store.dispatch(patch('layout', { orientation: 'landscape-right' }));
    });
    expect(view.container.querySelector('[style*="linear-gradient"]')).toBeNull();
  });

  // Sideways, the document order decides which side the backdrop takes: before the content for
  // landscape-left, after it for landscape-right.
  it.each([
    ['landscape-left', true],
    ['landscape-right', false],
  ])('%s: backdrop beside the content, first %s', (orientation, first) => {
    expect(draw(orientation).backdropFirst).toBe(first);
  });

  test('without a backdrop it is a plain layout', () => {
    const { store } = createTestBundle();
    const view = render(
      <Provider store={store}>
        <BackgroundImageContainer>
          <Text>Plain</Text>
        </BackgroundImageContainer>
      </Provider>,
    );
    expect(view.container.querySelector('img')).toBeNull();
    expect(screen.getByText('Plain')).toBeTruthy();
  });
});
