import { fileSource, FileTooLarge } from './kb-file';

const MB10 = 10_485_760;

describe('a picked file for a knowledge base', () => {
  it('is sent as base64 with its name and type', async () => {
    await expect(fileSource({ uri: 'file:///a.md', name: 'a.md', size: 3, mimeType: 'text/markdown' }, async () => 'QUJD')).resolves.toEqual({
      content_base64: 'QUJD',
      filename: 'a.md',
      content_type: 'text/markdown',
    });
    await expect(fileSource({ uri: 'u', name: 'b' }, async () => 'QQ==')).resolves.toEqual({ content_base64: 'QQ==', filename: 'b' });
  });

  it('is refused over 10 MB by its reported size, before it is read', async () => {
    const read = jest.fn(async () => 'QQ==');
    await expect(fileSource({ uri: 'u', name: 'big.pdf', size: MB10 + 1 }, read)).rejects.toThrow('That file is over 10 MB');
    expect(read).not.toHaveBeenCalled();
  });

  it('is refused once read when the picker gave no size and the text stands for more than 10 MB', async () => {
    const over = 'A'.repeat(Math.ceil(((MB10 + 1) * 4) / 3) + 3);
    await expect(fileSource({ uri: 'u', name: 'big.pdf' }, async () => over)).rejects.toBeInstanceOf(FileTooLarge);
    const exactly = 'A'.repeat((MB10 / 3) * 4 + 4).slice(0, Math.floor(MB10 / 3) * 4) + 'QQ==';
    await expect(fileSource({ uri: 'u', name: 'ok.pdf' }, async () => exactly)).resolves.toMatchObject({ filename: 'ok.pdf' });
  });

  it('fails with the read’s own message', async () => {
    await expect(fileSource({ uri: 'u', name: 'gone.pdf' }, () => Promise.reject(new Error('The file could not be read.')))).rejects.toThrow('The file could not be read.');
  });
});
