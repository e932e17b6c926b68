/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates modules at a time of our choosing */
/**
 * The browser evaluates the first bundle a few libraries at a time, one task
 * each, before the app itself: evaluated all at once they make one task of
 * several hundred milliseconds on a mid-range phone, during which the page
 * answers no tap. Each step only runs module code the app would run anyway,
 * in an order that follows the libraries' own imports.
 */
import { runInTasks } from '@/util/run-in-tasks';
import type { StartInSteps } from '@/global/start-in-steps-types';

const LIBRARIES: (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('expo-modules-core'),
  () => require('expo'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/stack'),
];

/** Runs the libraries' steps, then the app's own `steps`, a task each, then `start`. */
export const startInSteps = ((steps, start) => {
  return runInTasks([...LIBRARIES, ...steps], start);
}) satisfies StartInSteps;
