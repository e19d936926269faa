import { logUploadPath } from './log-upload';

describe('logUploadPath', () => {
  it.each([
    ['9876543210', 'log/daskel/LOG_9876543210_1767000000000.txt'],
    ['', 'log/daskel/LOG_USER_1767000000000.txt'],
    [undefined, 'log/daskel/LOG_USER_1767000000000.txt'],
    ['../../x', 'log/daskel/LOG_x_1767000000000.txt'],
    ['/..', 'log/daskel/LOG_USER_1767000000000.txt'],
  ])('the number %j gives %s', (mobile, path) => {
    expect(logUploadPath('daskel', mobile, 1767000000000)).toBe(path);
  });
});
