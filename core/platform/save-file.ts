import { File, Paths } from 'expo-file-system';

import { shareFile } from './capture';
import type { OpenTextFile } from './save-file.types';

export type { OpenTextFile } from './save-file.types';

/** Written to the cache under its own name, which the receiving app shows, then shared. */
export const openTextFile: OpenTextFile = async (text, { name, mimeType, title, uti }) => {
  const file = new File(Paths.cache, name);
  file.write(text);
  await shareFile(file.uri, { mimeType, title, uti, name });
};
