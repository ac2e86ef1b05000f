// A picked file on the web is a blob address, read through the browser's fetch.
import type { FilesPlatform } from './files.types';

export const files: FilesPlatform = {
  async readText(uri) {
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error('The file could not be read.');
    return answer.text();
  },
};
