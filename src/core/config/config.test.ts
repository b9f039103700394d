/*
 * Checks the path of the settings from ".env" text to the backend client: parsing, loading into
 * AppConfig, then SupabaseService.initialize reading them. The parser cases are pure, while the
 * rest share AppConfig's module-level state, which is cleared after each test.
 */
import { AppConfig, ConfigFileError } from './appConfig';
import { parseDotenv } from './dotenv';
import { MISSING_SUPABASE_CONFIG, SupabaseService } from '@/services/SupabaseService';

describe('parseDotenv', () => {
  // Each row parses a single definition of A. A '#' opens a comment only after white space, which
  // is why "a#b" survives whole while "value # note" is cut.
  it.each([
    ['plain', 'A=1', '1'],
    ['spaces around', '  A =  hello world  ', 'hello world'],
    ['export prefix', 'export A=x', 'x'],
    ['inline comment', 'A=value # note', 'value'],
    ['hash inside a value', 'A=a#b', 'a#b'],
    ['single quotes are literal', "A='x\\ny # z'", 'x\\ny # z'],
    ['double quotes unescape', 'A="line\\nnext \\"q\\""', 'line\nnext "q"'],
    ['empty value', 'A=', ''],
    ['equals inside the value', 'A=postgres://u:p@h/db?x=1', 'postgres://u:p@h/db?x=1'],
  ])('%s', (_name, text, expected) => {
    expect(parseDotenv(text).get('A')).toBe(expected);
  });

  it('keeps the first definition and skips comments, blanks and malformed lines', () => {
    // The text mixes \r\n with \n, so a carriage return left on "first" would also fail this test.
    const env = parseDotenv('# top\n\nA=first\r\nnot a definition\nA=second\nB=2\n');
    expect([...env.entries()]).toEqual([
      ['A', 'first'],
      ['B', '2'],
    ]);
  });
});

describe('AppConfig and SupabaseService.initialize', () => {
  // The loaded map outlives a test; without this reset, values from one case would still be
  // readable in the next.
  afterEach(() => AppConfig.resetForTesting());

  it('fails when .env is missing or empty', () => {
    expect(() => AppConfig.load(null)).toThrow(new ConfigFileError('not-found', 'File not found: .env'));
    for (const text of ['', '  \n\n']) {
      expect(() => AppConfig.load(text)).toThrow(ConfigFileError);
      // toThrow with a class checks only the class, so the error is caught a second time to look
      // at its kind.
      try {
        AppConfig.load(text);
      } catch (e) {
        expect((e as ConfigFileError).kind).toBe('empty');
      }
    }
  });

  it('refuses reads before loading', () => {
    expect(() => AppConfig.get('SUPABASE_URL')).toThrow(/not been loaded/);
  });

  it.each([
    ['both missing', 'GOOGLE_WEB_CLIENT_ID=x'],
    ['key missing', 'SUPABASE_URL=http://127.0.0.1:54321'],
    ['url missing', 'SUPABASE_ANON_KEY=k'],
  ])('initialize fails with the fixed message when %s', async (_name, text) => {
    AppConfig.load(text);
    await expect(SupabaseService.initialize()).rejects.toThrow(MISSING_SUPABASE_CONFIG);
  });

  it('treats an empty value as present', async () => {
    AppConfig.load('SUPABASE_URL=http://127.0.0.1:54321\nSUPABASE_ANON_KEY=\n');
    // An empty key reaches the client, which refuses it itself: not the missing-key message.
    await expect(SupabaseService.initialize()).rejects.toThrow(/supabaseKey is required/);
  });

  it('opens the client from the configuration', async () => {
    AppConfig.load('SUPABASE_URL=http://127.0.0.1:54321\nSUPABASE_ANON_KEY=anon\nSUPABASE_URL=http://other');
    await SupabaseService.initialize();
    expect((SupabaseService.client as unknown as { supabaseUrl: string }).supabaseUrl).toBe(
      'http://127.0.0.1:54321',
    );
    // The client is held by the service, not by AppConfig, so the afterEach reset does not drop
    // it. Removing it here also shows that reading it then fails.
    SupabaseService.setClientForTesting(null);
    expect(() => SupabaseService.client).toThrow(/before SupabaseService.initialize/);
  });
});
