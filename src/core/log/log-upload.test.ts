/*
 * Pins how `logUploadPath` turns typed or absent ids into one flat object name, each replaced
 * character giving one underscore.
 */
import { logUploadPath } from './log-upload';

describe('logUploadPath, the object name of both the settings and the registration upload', () => {
  it.each([
    ['9876543210', 'LOG_9876543210_'],
    ['+91 98765 43210', 'LOG__91_98765_43210_'],
    ['asha.menon@mail.test', 'LOG_asha.menon_mail.test_'],
    ['a/../b@c', 'LOG_a_.._b_c_'],
    ['../../x', 'LOG_.._.._x_'],
    ['/', 'LOG___'],
    ['  ', 'LOG____'],
    ['', 'LOG_USER_'],
    [null, 'LOG_USER_'],
    [undefined, 'LOG_USER_'],
  ])('the id %j is named %s…', (id, name) => {
    const path = logUploadPath('daskel', id, 1767000000000);
    expect(path).toBe(`log/daskel/${name}1767000000000.txt`);
    // Three parts prove that no slash of the id, as in `../../x`, added a folder.
    expect(path.split('/')).toHaveLength(3);
  });
});
