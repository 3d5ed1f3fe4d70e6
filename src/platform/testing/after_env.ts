import { resetFakes } from './reset';

beforeEach(() => {
  resetFakes();
  // The debug log is noise in test output; tests that read it look at this spy.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});
