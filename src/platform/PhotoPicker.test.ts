import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, type PhotoOptions } from './PhotoPicker';

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
const encoded = vi.hoisted(() => ({ encodePicture: vi.fn() }));

vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));
vi.mock('./web/pictureCanvas', () => encoded);

const { NativePhotoPicker } = await import('./native/NativePhotoPicker');
const { WebPhotoPicker } = await import('./web/WebPhotoPicker');

const OPTIONS: PhotoOptions = {
  targetWidth: 800,
  targetHeight: 600,
  encoding: 'png',
  quality: 100,
  allowEdit: true,
  correctOrientation: true,
  saveToPhotoAlbum: false,
};

beforeEach(() => {
  vi.clearAllMocks();
  encoded.encodePicture.mockResolvedValue('iVBORw0KGgo');
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([1, 2, 3]))),
  );
});

describe('the size a picture is scaled to', () => {
  it.each<[string, [number, number, number, number], { width: number; height: number }]>([
    ['a wide picture fits the width', [1600, 1200, 800, 800], { width: 800, height: 600 }],
    ['a tall picture fits the height', [1000, 2000, 500, 500], { width: 250, height: 500 }],
    ['a smaller picture keeps its size', [300, 200, 800, 800], { width: 300, height: 200 }],
    ['a thin sliver keeps one pixel', [4000, 2, 500, 500], { width: 500, height: 1 }],
    ['no picture has no size', [0, 0, 800, 800], { width: 0, height: 0 }],
  ])('%s', (_case, [width, height, targetWidth, targetHeight], size) => {
    expect(fitWithin(width, height, targetWidth, targetHeight)).toEqual(size);
  });
});

describe('the phone’s camera and library', () => {
  it('ask the plugin for the target size, PNG, the editor and the album as given', async () => {
    camera.takePhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/a.png', saved: false });
    camera.chooseFromGallery.mockResolvedValue({
      results: [{ webPath: 'http://localhost/b.png', saved: false }],
    });
    const picker = new NativePhotoPicker();

    expect(await picker.capture(OPTIONS)).toBe('iVBORw0KGgo');
    expect(await picker.browse({ ...OPTIONS, allowEdit: false, correctOrientation: undefined })).toBe(
      'iVBORw0KGgo',
    );

    expect(camera.takePhoto).toHaveBeenCalledWith({
      quality: 100,
      targetWidth: 800,
      targetHeight: 600,
      encodingType: 1,
      correctOrientation: true,
      saveToGallery: false,
      editable: 'in-app',
    });
    // The device's own orientation rule where none is asked for.
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
      quality: 100,
      targetWidth: 800,
      targetHeight: 600,
      editable: 'no',
    });
    // The written picture goes through the one canvas step.
    expect(encoded.encodePicture).toHaveBeenCalledTimes(2);
    expect(encoded.encodePicture.mock.calls[0][1]).toEqual(OPTIONS);
  });

  it.each<[string, () => void]>([
    ['a closed camera', () => camera.takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0006' })],
    ['a closed editor', () => camera.takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0013' })],
    ['a picture that cannot be read', () => camera.takePhoto.mockResolvedValue({ saved: false })],
  ])('%s gives nothing', async (_case, arrange) => {
    arrange();
    await expect(new NativePhotoPicker().capture(OPTIONS)).resolves.toBeNull();
  });

  it.each<[string, () => void]>([
    ['a closed library', () => camera.chooseFromGallery.mockRejectedValue({ code: 'OS-PLUG-CAMR-0020' })],
    ['no picture chosen', () => camera.chooseFromGallery.mockResolvedValue({ results: [] })],
  ])('%s gives nothing', async (_case, arrange) => {
    arrange();
    await expect(new NativePhotoPicker().browse(OPTIONS)).resolves.toBeNull();
  });

  it('a refused permission fails', async () => {
    camera.takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0003', message: 'No access' });
    await expect(new NativePhotoPicker().capture(OPTIONS)).rejects.toMatchObject({
      code: 'OS-PLUG-CAMR-0003',
    });
  });
});

/** A file input as far as the web picker uses it. */
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  className = '';
  hidden = false;
  files: File[] | null = null;
  readonly attributes = new Map<string, string>();
  removed = false;
  clicks = 0;
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  remove(): void {
    this.removed = true;
  }
  click(): void {
    this.clicks += 1;
  }
}

function fakeDocument() {
  const inputs: FakeInput[] = [];
  const doc = {
    createElement: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    body: { appendChild: () => undefined },
  };
  return { doc: doc as unknown as Document, inputs };
}

describe('pictures in the browser', () => {
  it('a chosen file goes through the canvas step; the camera input asks for the camera', async () => {
    const { doc, inputs } = fakeDocument();
    const picker = new WebPhotoPicker(doc);
    const taking = picker.capture(OPTIONS);
    const [input] = inputs;
    expect([input.type, input.accept, input.attributes.get('capture'), input.clicks]).toEqual([
      'file',
      'image/*',
      'environment',
      1,
    ]);
    const file = new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' });
    input.files = [file];
    input.dispatchEvent(new Event('change'));
    expect(await taking).toBe('iVBORw0KGgo');
    expect(encoded.encodePicture).toHaveBeenCalledWith(file, OPTIONS);
    expect(input.removed).toBe(true);
  });

  it('a closed chooser gives nothing, and the library input asks for no camera', async () => {
    const { doc, inputs } = fakeDocument();
    const choosing = new WebPhotoPicker(doc).browse(OPTIONS);
    expect(inputs[0].attributes.has('capture')).toBe(false);
    inputs[0].dispatchEvent(new Event('cancel'));
    expect(await choosing).toBeNull();
    expect(encoded.encodePicture).not.toHaveBeenCalled();
  });

  it('a chooser still open when the next one opens is given up', async () => {
    const { doc, inputs } = fakeDocument();
    const picker = new WebPhotoPicker(doc);
    const first = picker.browse(OPTIONS);
    const second = picker.browse(OPTIONS);
    expect(await first).toBeNull();
    expect(inputs[0].removed).toBe(true);
    inputs[1].files = [new File([new Uint8Array([1])], 'b.png')];
    inputs[1].dispatchEvent(new Event('change'));
    expect(await second).toBe('iVBORw0KGgo');
  });
});
