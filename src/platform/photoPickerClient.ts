/** Where a photo comes from. */
export type PhotoSource = 'gallery' | 'camera';

/** One picked image file, not yet decoded. */
export interface PickedPhoto {
  /** Where the file can be read: a file address on a device, an object URL in the browser. */
  readonly uri: string;
  /** Frees what the pick holds (the browser's object URL); calling it again does nothing. */
  release(): void;
}

/** Why a source could not be opened. */
export type PhotoPickerFailure = 'permission_denied' | 'unavailable';

export class PhotoPickerError extends Error {
  constructor(
    readonly reason: PhotoPickerFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'PhotoPickerError';
  }
}

/**
 * Asks the user for one image from the gallery or the camera, as taken: scaling and
 * compression are left to the one encoding before upload, so the photo loses quality once.
 * Gives nothing when the user cancels; fails when the source cannot be opened (no
 * permission, no camera).
 */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}
