import { PhotoPickerError, type PhotoPicker } from './photoPickerClient';

/**
 * The browser's file picker, limited to images; with the camera as source it asks for the
 * device's camera where there is one (phones), else it is the same file picker. The file is
 * handed over undecoded: a file that is no image fails later, when it is read.
 */
export const photoPicker: PhotoPicker = {
  pick(source) {
    if (typeof document === 'undefined') {
      return Promise.reject(new PhotoPickerError('unavailable', 'No document to pick a file in'));
    }
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (file === null) {
          resolve(null);
          return;
        }
        const uri = URL.createObjectURL(file);
        let released = false;
        resolve({
          uri,
          release: () => {
            if (released) return;
            released = true;
            URL.revokeObjectURL(uri);
          },
        });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // A browser without this event never tells of a cancel: that pick just stays open,
      // which holds nothing else up.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        settled = true;
        input.remove();
        reject(error instanceof Error ? error : new PhotoPickerError('unavailable'));
      }
    });
  },
};
