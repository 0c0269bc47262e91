/*
 * Opens the phone's gallery or camera through expo-image-picker, with one set of options for both,
 * and reduces the answer to the app's own result shape.
 */
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickOptions, ImagePickResult, ImagePicker as Picker } from './types';

function options(o: ImagePickOptions): ImagePicker.ImagePickerOptions {
  return { mediaTypes: ['images'], allowsEditing: true, aspect: o.aspect, quality: o.quality };
}

function result(r: ImagePicker.ImagePickerResult): ImagePickResult {
  // A cancelled pick resolves with an empty list instead of rejecting, so callers test canceled
  // first.
  if (r.canceled) return { canceled: true, assets: [] };
  return {
    canceled: false,
    assets: (r.assets ?? []).map((a) => ({ uri: a.uri, mimeType: a.mimeType ?? null, fileName: a.fileName ?? null })),
  };
}

export const imagePicker: Picker = {
  pickFromGallery: async (o) => result(await ImagePicker.launchImageLibraryAsync(options(o))),
  takePhoto: async (o) => result(await ImagePicker.launchCameraAsync(options(o))),
};
