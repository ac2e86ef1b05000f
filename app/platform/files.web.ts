// A picked file on the web is a blob address, read through the browser's fetch.
import type { FilesPlatform } from './files.types';

async function fetched(uri: string): Promise<Response> {
  const answer = await fetch(uri);
  if (!answer.ok) throw new Error('The file could not be read.');
  return answer;
}

// Bytes go to `btoa` in slices, so a large file never builds one huge argument list.
const SLICE = 0x8000;

export const files: FilesPlatform = {
  async readText(uri) {
    return (await fetched(uri)).text();
  },
  async readBase64(uri) {
    const bytes = new Uint8Array(await (await fetched(uri)).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
    return btoa(binary);
  },
};
