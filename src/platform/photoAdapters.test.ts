// The device versions of the photo adapters over doubles of the Expo libraries: what they ask
// of the libraries, and how cancels, refusals and failures come out.
import { photoPicker } from './photoPicker';
import { PhotoPickerError } from './photoPickerClient';
import { photoResizer } from './photoResizer';

/**
 * Bare functions without answers; the set-up before each test gives them the successful case, and
 * single tests override it.
 */
const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
jest.mock('expo-image-picker', () => mockPicker);

/** An image of the manipulator: its size, and what saving it gives. */
class MockImage {
  /**
   * Set by release and read by the wide-photo test, which requires it on each image that was
   * rendered.
   */
  released = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly log: string[],
  ) {}
  /**
   * Size, format, quality and the base64 flag go into one log line, so a test can compare the
   * complete save request as text.
   */
  async saveAsync(options: { format: string; compress: number; base64: boolean }) {
    this.log.push(
      `save ${this.width}x${this.height} ${options.format} ${options.compress} base64=${options.base64}`,
    );
    // The wide-photo test expects the bytes 0xff, 0xd8, 0xff, 0xd9 from this base64 text, so the
    // two must change together.
    return { uri: 'file:///out.jpg', width: this.width, height: this.height, base64: '/9j/2Q==' };
  }
  release() {
    this.released = true;
  }
}

/**
 * The log records operations in order, images collects each rendered image, and source is the size
 * that a file opens with, or the order to fail.
 */
const mockManipulator = {
  log: [] as string[],
  images: [] as MockImage[],
  source: { width: 4000, height: 3000, fails: false },
};
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Accepts either a file's URI or an image that was already rendered, and renderAsync treats
    // the two differently.
    manipulate(from: unknown) {
      let size: { width: number; height: number } | null = null;
      const context = {
        // Only notes the target; the new size takes effect at the render. Returning the context
        // allows chained calls.
        resize(target: { width: number; height: number }) {
          mockManipulator.log.push(`resize ${target.width}x${target.height}`);
          size = target;
          return context;
        },
        async renderAsync() {
          // Failure applies to files only, and appears at the render rather than when the context
          // is created.
          if (typeof from === 'string' && mockManipulator.source.fails) throw new Error('Could not decode');
          const base = from instanceof MockImage ? from : mockManipulator.source;
          // Without a resize the image keeps the size of its base: 4000x3000 stays as it is, while
          // a resize to 1600x1200 replaces both sides.
          const image = new MockImage(
            size?.width ?? base.width,
            size?.height ?? base.height,
            mockManipulator.log,
          );
          mockManipulator.images.push(image);
          return image;
        },
        // Releasing a context is logged, whereas releasing an image sets its flag, so tests check
        // the two in different ways.
        release: () => mockManipulator.log.push('release context'),
      };
      return context;
    },
  },
}));

const asset = { uri: 'file:///DCIM/1.jpg', width: 4000, height: 3000 };

// clearAllMocks forgets the recorded calls but keeps the configured answers. The defaults are
// therefore set again each time, or a refused permission from one test would reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
  mockPicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
  mockManipulator.log.length = 0;
  mockManipulator.images.length = 0;
  mockManipulator.source = { width: 4000, height: 3000, fails: false };
});

describe('photoPicker on a device', () => {
  it('opens the gallery without asking for a permission and gives the image as taken', async () => {
    const picked = await photoPicker.pick('gallery');
    expect(picked?.uri).toBe('file:///DCIM/1.jpg');
    expect(mockPicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    // Quality 1 asks the picker for no compression of its own, so quality is lost only when the
    // resizer writes the JPEG. Other options may be present without failing the test.
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1 }),
    );
  });

  it('asks for the camera permission before opening the camera', async () => {
    await photoPicker.pick('camera');
    expect(mockPicker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });

  it('a refused camera permission is a failure, and the camera stays closed', async () => {
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    // Turning the rejection into a value allows both its class and its reason to be checked. If
    // pick resolved instead, the instance check would fail.
    const error = await photoPicker.pick('camera').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhotoPickerError);
    expect((error as PhotoPickerError).reason).toBe('permission_denied');
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The library can answer with null assets or with an empty list, and both must end as null
  // rather than fail on a missing first image.
  it.each([
    ['a cancel', { canceled: true, assets: null }],
    ['an answer without an image', { canceled: false, assets: [] }],
  ])('%s gives nothing', async (_name, answer) => {
    mockPicker.launchImageLibraryAsync.mockResolvedValue(answer);
    await expect(photoPicker.pick('gallery')).resolves.toBeNull();
  });

  it('a source that cannot be opened fails', async () => {
    // A failure of the library itself must come through as a rejection and not be taken for a
    // cancel.
    mockPicker.launchCameraAsync.mockRejectedValue(new Error('No camera'));
    await expect(photoPicker.pick('camera')).rejects.toThrow('No camera');
  });
});

describe('photoResizer on a device', () => {
  // The width is an upper limit in pixels, not a target: the two tests below cover a photo above
  // it and one under it.
  const rule = { maxWidth: 1600, quality: 0.82 };

  it('scales a wide photo to 1600 px, saves it once as JPEG 0.82 and releases every image', async () => {
    const jpeg = await photoResizer.toJpeg('file:///DCIM/1.jpg', rule);
    // The height follows the width: 3000 * 1600 / 4000 = 1200. Spreading the bytes gives a plain
    // array that compares by value.
    expect([jpeg.width, jpeg.height, [...jpeg.bytes]]).toEqual([1600, 1200, [0xff, 0xd8, 0xff, 0xd9]]);
    // Release lines are filtered out, so the exact list pins one resize and one save without
    // fixing when contexts are released.
    expect(mockManipulator.log.filter((l) => !l.startsWith('release'))).toEqual([
      'resize 1600x1200',
      'save 1600x1200 jpeg 0.82 base64=true',
    ]);
    // On an empty list this check would pass trivially, but the save logged above proves that at
    // least one image was rendered.
    expect(mockManipulator.images.every((i) => i.released)).toBe(true);
  });

  it('does not enlarge a narrower photo, and still writes it as JPEG', async () => {
    // 1200 is below the limit of 1600, so no resize line may appear, yet the save must still
    // happen to turn the file into a JPEG.
    mockManipulator.source = { width: 1200, height: 900, fails: false };
    const jpeg = await photoResizer.toJpeg('file:///DCIM/2.png', rule);
    expect([jpeg.width, jpeg.height]).toEqual([1200, 900]);
    expect(mockManipulator.log.filter((l) => !l.startsWith('release'))).toEqual([
      'save 1200x900 jpeg 0.82 base64=true',
    ]);
  });

  it('fails for a file it cannot decode, releasing what it opened', async () => {
    mockManipulator.source = { width: 0, height: 0, fails: true };
    await expect(photoResizer.toJpeg('file:///notes.txt', rule)).rejects.toThrow('Could not decode');
    // The render throws before an image exists, so the context is the only thing left to release.
    // The exact list also shows that nothing was resized or saved.
    expect(mockManipulator.log).toEqual(['release context']);
  });
});
