import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';

import type { FilePicker } from './filePicker';

/**
 * expo-document-picker filters by media type only (several types become "any type"
 * with the list as extra types), so a group's extensions do not reach the
 * system picker and its label is not shown. The chosen file is copied into
 * the cache, where it can be read piece by piece and removed afterwards.
 */
export const expoFilePicker: FilePicker = {
  async pickOne(group) {
    const result = await getDocumentAsync({
      type: [...group.mimeTypes],
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType ?? '',
      size: asset.size ?? new File(asset.uri).size,
      lastModified: asset.lastModified,
    };
  },

  readChunk(file, offset, length) {
    // Read natively and handed over as base64: no byte passes through JS
    // one at a time.
    return readAsStringAsync(file.uri, { encoding: EncodingType.Base64, position: offset, length });
  },

  discard(file) {
    try {
      new File(file.uri).delete();
    } catch {
      // Ignored: the copy is already gone, or the system clears the cache later.
    }
  },
};
