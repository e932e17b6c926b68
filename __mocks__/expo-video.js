// Jest picks this up for every test: see src/test-support/expo-video-mock.tsx.
module.exports = jest.requireActual('../src/test-support/expo-video-mock');
