import Constants from 'expo-constants';
import { parseDotenv } from './dotenv';

export type ConfigKey =
  'SUPABASE_URL' | 'SUPABASE_ANON_KEY' | 'GOOGLE_WEB_CLIENT_ID' | 'GOOGLE_IOS_CLIENT_ID';

export class ConfigFileError extends Error {
  constructor(
    readonly kind: 'not-found' | 'empty',
    message: string,
  ) {
    super(message);
    this.name = 'ConfigFileError';
  }
}

/** The ".env" text shipped in the app's manifest by app.config.ts, or null when there was none. */
export function bundledEnvText(): string | null {
  const text: unknown = Constants.expoConfig?.extra?.dotenv;
  return typeof text === 'string' ? text : null;
}

let loaded: Map<string, string> | null = null;

/** The configuration read once at start-up from the bundled ".env". */
export const AppConfig = {
  /** Loads ".env"; fails when the file is missing or empty. */
  load(text: string | null = bundledEnvText()): void {
    if (text === null) throw new ConfigFileError('not-found', 'File not found: .env');
    if (text.trim() === '') throw new ConfigFileError('empty', 'The configuration file .env is empty');
    loaded = parseDotenv(text);
  },

  /** The value of a key, or undefined when it is not defined. Fails before `load`. */
  get(key: ConfigKey): string | undefined {
    if (loaded === null) throw new Error('The configuration has not been loaded yet');
    return loaded.get(key);
  },

  /** Forgets the loaded configuration (tests only). */
  resetForTesting(): void {
    loaded = null;
  },
};
