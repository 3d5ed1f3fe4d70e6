import { resetFakes } from './reset';

// The debug log is noise in test output, also from work that outlives a test
// (install reports); tests that read it look at this mock.
console.log = jest.fn();

beforeEach(() => {
  resetFakes();
  (console.log as jest.Mock).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});
