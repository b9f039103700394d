import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value preference store: text values that survive restarts. */
export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The app's preferences, in the device storage private to the app (local storage on the web). */
export const devicePreferences: PreferenceStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
