import type { ImagePickResult, ImagePicker } from './types';

// The browser's file chooser stands in for the gallery and the camera (with
// the capture hint phones honour). It has no crop step; the picture goes as
// chosen, by a blob: address that the HTTP upload can read.

const CANCELED: ImagePickResult = { canceled: true, assets: [] };

function chooseImage(capture: boolean): Promise<ImagePickResult> {
  if (typeof document === 'undefined') return Promise.resolve(CANCELED);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (result: ImagePickResult) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(CANCELED);
        return;
      }
      finish({ canceled: false, assets: [{ uri: URL.createObjectURL(file), mimeType: file.type || null, fileName: file.name }] });
    });
    input.addEventListener('cancel', () => finish(CANCELED));
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker: ImagePicker = {
  pickFromGallery: () => chooseImage(false),
  takePhoto: () => chooseImage(true),
};
