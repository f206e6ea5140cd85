/*
 * Pins down the environment-file syntax the parser accepts and how the loaded configuration
 * behaves around it. The parser cases are a table of text and expected pairs. The loading cases
 * share the configuration module's single table, so they depend on what was loaded before.
 */
import { apiBaseUrl, appConfig, ConfigurationError, loadAppConfig } from '../app_config';
import { parseEnv } from '../env_parser';

describe('parseEnv', () => {
  // References resolve while reading downwards: in `U=a$LATER-b` the name `LATER` is not in the
  // table yet and becomes empty, giving `a-b`. A bare name ends at the first character that cannot
  // belong to it, as the colon in `$HOST:1`; braces are needed before a letter, as in `${HOST}x`.
  it.each<[string, string, Record<string, string>]>([
    ['plain pair', 'API_BASE_URL=http://a:1', { API_BASE_URL: 'http://a:1' }],
    ['split at the first "="', 'A=b=c', { A: 'b=c' }],
    ['blanks around key and value trimmed', '  A  =  b c  ', { A: 'b c' }],
    [
      'first occurrence wins',
      'API_BASE_URL=http://first\nAPI_BASE_URL=http://second',
      {
        API_BASE_URL: 'http://first',
      },
    ],
    ['lines without "=" ignored', '\njust words\n# A=commented\nB=1', { B: '1' }],
    ['end-of-line comment dropped', 'A=http://x:8080 # the server', { A: 'http://x:8080' }],
    ['"#" inside a word is kept', 'A=abc#def', { A: 'abc#def' }],
    ['leading export dropped', 'export A=1', { A: '1' }],
    ['double quotes removed', 'API_BASE_URL="http://q:1"', { API_BASE_URL: 'http://q:1' }],
    ['single quotes removed', "A='x y'", { A: 'x y' }],
    ['comment after a quoted value', 'A="x # y" # note', { A: 'x # y' }],
    ['$NAME reference', 'HOST=h\nURL=http://$HOST:1', { HOST: 'h', URL: 'http://h:1' }],
    ['${NAME} reference', 'HOST=h\nURL=http://${HOST}x', { HOST: 'h', URL: 'http://hx' }],
    ['reference in double quotes', 'H=h\nU="$H/${H}"', { H: 'h', U: 'h/h' }],
    ['no reference in single quotes', "H=h\nU='$H'", { H: 'h', U: '$H' }],
    ['unknown or later reference is empty', 'U=a$LATER-b\nLATER=x', { U: 'a-b', LATER: 'x' }],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['empty value', 'A=', { A: '' }],
    ['line without key ignored', '=x\nA=1', { A: '1' }],
  ])('%s', (_, text, expected) => {
    // Compared as a plain object, so the order of the keys is not checked.
    expect(Object.fromEntries(parseEnv(text))).toEqual(expected);
  });
});

describe('loadAppConfig', () => {
  it('fails on a missing or empty file and stays unloaded', () => {
    expect(() => loadAppConfig(null)).toThrow(ConfigurationError);
    expect(() => loadAppConfig(null)).toThrow('찾을 수 없습니다');
    // Blank text is not null, but trims to length zero and so gets its own message.
    expect(() => loadAppConfig('  \n')).toThrow('비어 있습니다');
    expect(appConfig.isLoaded).toBe(false);
    // Reading before a successful load throws rather than returning undefined.
    expect(() => appConfig.get('API_BASE_URL')).toThrow(ConfigurationError);
  });

  it('reads the base URL, empty when the key is missing', () => {
    loadAppConfig('API_BASE_URL="http://127.0.0.1:8080"\nAPI_BASE_URL=http://other');
    expect(apiBaseUrl()).toBe('http://127.0.0.1:8080');
    // A second load replaces the table, so the first base URL does not linger.
    loadAppConfig('OTHER=1');
    expect(apiBaseUrl()).toBe('');
  });
});
