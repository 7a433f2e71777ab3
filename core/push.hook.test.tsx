// The root's push hook: tap routing starts once the store and the navigator are ready, and the
// phone is registered for each user who signs in.
import { act, renderHook } from '@testing-library/react-native';

import { usePush } from './push';
import { boot, patchMe, signOutLocal } from './store';
import type { MeRecord } from './types';

jest.mock('./platform/push', () => {
  const stop = jest.fn();
  return {
    __stop: stop,
    push: {
      isDevice: jest.fn(() => false), // registration ends at its first step: counting it is enough
      setChannel: jest.fn(async () => {}),
      permissionGranted: jest.fn(async () => false),
      askPermission: jest.fn(async () => false),
      deviceToken: jest.fn(async () => null),
      showWhileOpen: jest.fn(),
      launchTap: jest.fn(async () => null),
      clearLaunchTap: jest.fn(async () => {}),
      onTap: jest.fn(() => stop),
    },
  };
});
const phone = require('./platform/push').push as Record<string, jest.Mock>;
const stopTaps = require('./platform/push').__stop as jest.Mock;

jest.mock('./platform/secure-store', () => require('./testing/empty-storage').secureStore);
jest.mock('./platform/kv', () => require('./testing/empty-storage').kv);
jest.mock('./platform/upload', () => ({ uploadFile: jest.fn() }));

let mockNavigation: { key?: string } | undefined;
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  useRootNavigationState: () => mockNavigation,
}));

const user = (id: number) => ({ user: { id, mode: 'seeker' } }) as MeRecord;

test('taps are routed only once the store and the navigator are ready, until the root goes away', async () => {
  mockNavigation = undefined;
  const { rerender, unmount } = renderHook(() => usePush());
  expect(phone.showWhileOpen).toHaveBeenCalledTimes(1);
  await act(() => boot());
  expect(phone.onTap).not.toHaveBeenCalled();

  mockNavigation = { key: 'root' };
  rerender({});
  expect(phone.onTap).toHaveBeenCalledTimes(1);
  unmount();
  expect(stopTaps).toHaveBeenCalledTimes(1);
});

test('each new user is registered, and the same user again after signing out', async () => {
  phone.isDevice.mockClear();
  renderHook(() => usePush());
  const registrations = () => phone.isDevice.mock.calls.length;

  act(() => patchMe(user(7)));
  expect(registrations()).toBe(1);
  act(() => patchMe({ ...user(7), stats: { favorites: 1 } } as MeRecord)); // a reload of the same user
  expect(registrations()).toBe(1);
  act(() => patchMe(user(8)));
  expect(registrations()).toBe(2);

  await act(() => signOutLocal());
  act(() => patchMe(user(8)));
  expect(registrations()).toBe(3);
});
