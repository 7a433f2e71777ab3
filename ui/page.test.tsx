import { act, render, screen } from '@testing-library/react-native';
import { HeaderShownContext } from 'expo-router/react-navigation';
import { RefreshControl, ScrollView, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { contentBottom, ctaBottom, Page, TAB_ROOM } from './page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

function hostParent(el: ReactTestInstance): ReactTestInstance {
  let p = el.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  if (!p) throw new Error('no host parent');
  return p;
}

const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

function renderPage(page: ReactElement, { header = false } = {}) {
  return render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <HeaderShownContext.Provider value={header}>{page}</HeaderShownContext.Provider>
    </SafeAreaInsetsContext.Provider>,
  );
}

describe('bottom allowance', () => {
  it.each([
    // cta, tabs, keyboard: content bottom, cta bottom
    [false, false, false, 24 + 34, null],
    [false, true, false, 24 + TAB_ROOM, null],
    [true, false, false, 24, 10 + 34],
    [true, true, false, 24, 10 + TAB_ROOM],
    [true, true, true, 24, 10],
  ])('cta %p, tabs %p, keyboard %p', (cta, tabs, keyboard, content, bar) => {
    expect(contentBottom({ cta, tabs, inset: INSETS.bottom })).toBe(content);
    if (bar !== null) expect(ctaBottom({ keyboard, tabs, inset: INSETS.bottom })).toBe(bar);
  });
});

describe('Page', () => {
  it('puts the tab allowance under the cta bar, not under the content', () => {
    renderPage(
      <Page tabs cta={<Text>Дія</Text>}>
        <Text>Вміст</Text>
      </Page>,
    );
    const bar = hostParent(screen.getByText('Дія'));
    expect(bar).toHaveStyle({ paddingBottom: 10 + TAB_ROOM });
    expect(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).toMatchObject({ paddingBottom: 24 });
  });

  it.each([
    [false, undefined, INSETS.top],
    [true, undefined, 0],
    [true, ['top', 'bottom'] as const, INSETS.top],
  ])('with a stack header %p and edges %p keeps %p clear at the top', (header, edges, top) => {
    renderPage(
      <Page title="Вакансії" edges={edges}>
        <Text>Вміст</Text>
      </Page>,
      { header },
    );
    const frame = screen.toJSON();
    expect(frame).not.toBeNull();
    expect(frame).toHaveStyle({ paddingTop: top });
    expect(screen.getByRole('heading', { name: 'Вакансії' })).toBeOnTheScreen();
  });

  it('shows the refresh indicator until the refresh settles, failed or not', async () => {
    let fail: (e: Error) => void = () => {};
    const onRefresh = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    renderPage(<Page onRefresh={onRefresh}>{null}</Page>);
    const control = () => screen.UNSAFE_getByType(RefreshControl);

    act(() => {
      void control().props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);

    await act(async () => fail(new Error('мережа')));
    expect(control().props.refreshing).toBe(false);
  });
});
