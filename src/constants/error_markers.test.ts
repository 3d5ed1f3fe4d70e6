/*
 * Runs a table of error values, both Error objects and bare strings, through the network-failure
 * check and compares the verdicts. The true rows cover whole fetch messages as well as socket
 * markers inside longer texts. The false rows hold near misses: 'Download failed' ends in 'load
 * failed', so matching fetch messages by substring would wrongly report it as a lost connection.
 */
import { _isNetworkException } from './api_constants';

describe('network failures', () => {
  it.each<[string, unknown, boolean]>([
    ['React Native', new TypeError('Network request failed'), true],
    ['Chrome', new TypeError('Failed to fetch'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['a bare message, other case, blanks around', '  LOAD FAILED ', true],
    [
      'a socket failure inside a longer text',
      'SocketException: Connection refused (errno 111)',
      true,
    ],
    ['a Node error code', 'Error: connect ECONNREFUSED 127.0.0.1:9', true],
    ['a client exception about a socket', 'ClientException: socket closed', true],
    ['a download', new Error('Download failed'), false],
    ['an upload', 'Upload failed', false],
    ['a reload', 'TypeError: reload failed', false],
    ['a fetch message inside another text', 'Image load failed: 404', false],
    ['a client exception about something else', 'ClientException: bad certificate', false],
    ['a time-out', 'TimeoutException after 200000 ms: no complete response', false],
  ])('%s', (_label, error, expected) => {
    expect(_isNetworkException(error)).toBe(expected);
  });
});
