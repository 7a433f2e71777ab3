// Device storage that holds nothing, for tests that start the app store without caring what it
// keeps: jest.mock('./platform/secure-store', () => require('./testing/empty-storage').secureStore).
export const secureStore = {
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => {}),
  deleteItem: jest.fn(async () => {}),
};

export const kv = {
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => {}),
  removeItem: jest.fn(async () => {}),
};
