import { PhotoPickerError, type PhotoPicker } from './photoPickerClient';

type Library = typeof import('expo-image-picker');

let library: Library | null = null;
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('expo-image-picker') as Library;
  return library;
}

/**
 * The system's photo picker and camera. The gallery needs no permission (the system picker
 * hands over only what the user chose); the camera does, and a refusal is a failure.
 */
export const photoPicker: PhotoPicker = {
  async pick(source) {
    const picker = lib();
    if (source === 'camera') {
      const permission = await picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PhotoPickerError('permission_denied', 'Camera permission denied');
    }
    const options = { mediaTypes: ['images' as const], quality: 1, allowsEditing: false, exif: false };
    const result =
      source === 'camera'
        ? await picker.launchCameraAsync(options)
        : await picker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return { uri: asset.uri, release: () => undefined };
  },
};
