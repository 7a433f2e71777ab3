import type { SecureStore as Store } from './secure-store.types';

export type { SecureStore } from './secure-store.types';

// Browsers have no secure enclave for page scripts: the web build keeps the token in
// the page origin's localStorage. Access may throw (disabled storage, private mode);
// the async wrappers turn that into a rejected promise, which callers handle.
export const getItem: Store['getItem'] = async (key) => window.localStorage.getItem(key);
export const setItem: Store['setItem'] = async (key, value) => {
  window.localStorage.setItem(key, value);
};
export const deleteItem: Store['deleteItem'] = async (key) => {
  window.localStorage.removeItem(key);
};
