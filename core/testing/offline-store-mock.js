/* global jest */
// Unit tests run without the phone's storage: every test that reaches the API client reaches the
// offline store too, so the storage's in-memory stand-in is installed for all of them.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
