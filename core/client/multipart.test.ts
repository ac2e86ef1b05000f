/*
 * Checks that a part name holding a quote and a line break reaches the body percent-encoded,
 * within one header line.
 */
import { multipartBody } from './multipart';

describe('multipartBody', () => {
  it('keeps a line break in a part name from opening a header of its own', () => {
    const { body } = multipartBody([{ name: 'a"\r\nX-Evil: 1', value: 'v' }], 'B');
    expect(new TextDecoder().decode(body)).toBe('--B\r\nContent-Disposition: form-data; name="a%22%0D%0AX-Evil: 1"\r\n\r\nv\r\n--B--\r\n');
  });
});
