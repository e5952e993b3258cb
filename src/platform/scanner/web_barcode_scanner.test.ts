// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/file_store';
import type { BarcodeDecoder } from './barcode_decoder';
import type { Barcode, BarcodeCapture } from './barcode_scanner';
import {
  cameraConstraints,
  detectionIntervalMs,
  WebBarcodeScannerService,
  type WebScannerController,
  type WebScannerDependencies,
} from './web_barcode_scanner';

/** A camera track that records what is asked of it. */
class FakeTrack extends EventTarget {
  /**
   * Stays set once `stop` is called, which is how the tests prove that the controller let go of
   * this camera.
   */
  stopped = false;
  readonly applied: MediaTrackConstraints[] = [];
  constructor(private readonly capabilities: Record<string, unknown>) {
    super();
  }
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.capabilities;
  }
  /**
   * Resolves at once and changes nothing on the track, so any change of `torchState` after a
   * toggle comes from the controller itself.
   */
  async applyConstraints(constraints: MediaTrackConstraints) {
    this.applied.push(constraints);
  }
}

/**
 * Both getters return the same track, so the one whose capabilities decide `hasTorch` is also the
 * one stopped on release. The cast is needed because only these two stream methods exist here.
 */
function fakeStream(capabilities: Record<string, unknown> = {}) {
  const track = new FakeTrack(capabilities);
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { track, stream: stream as unknown as MediaStream };
}

/** Hands out the next stream when asked, or waits until the test lets it go. */
function camera() {
  const asked: MediaStreamConstraints[] = [];
  // Read at the moment of each request, so `answerWith` affects the next opening even when the
  // controller already exists. By default each request is granted a new stream without a torch.
  let answer: () => Promise<MediaStream> = async () => fakeStream().stream;
  return {
    asked,
    answerWith(next: () => Promise<MediaStream>) {
      answer = next;
    },
    devices: () => ({
      getUserMedia: (constraints?: MediaStreamConstraints) => {
        // Recorded before the answer is made, so a refused or still pending request counts as
        // asked too.
        asked.push(constraints ?? {});
        return answer();
      },
    }),
  };
}

let files: MemoryFileStore;
let cam: ReturnType<typeof camera>;
let decoded: Barcode[][];
let decoder: BarcodeDecoder;
let loadDecoder: () => Promise<BarcodeDecoder>;
let host: HTMLElement;

beforeEach(() => {
  files = new MemoryFileStore();
  cam = camera();
  decoded = [];
  // Each look takes the next answer; none left means nothing in view.
  decoder = { name: 'test', detect: vi.fn(async () => decoded.shift() ?? []) };
  loadDecoder = vi.fn(async () => decoder);
  host = document.createElement('div');
  document.body.append(host);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The DOM emulator takes only its own MediaStream objects.
  const streams = new WeakMap<object, unknown>();
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(function (
    this: HTMLMediaElement,
    stream,
  ) {
    streams.set(this, stream);
  });
  // Gives back what the setter stored for this same element, and null for an element that never
  // got a stream.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return (streams.get(this) as MediaStream | undefined) ?? null;
  });
});

afterEach(() => {
  // Needed after the test with fake timers: `settle` waits on a real `setTimeout` and would hang
  // in the next test otherwise.
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.remove();
});

function makeController(
  extra: Pick<WebScannerDependencies, 'decodePicture' | 'reportError'> = {},
): WebScannerController {
  return new WebBarcodeScannerService({
    files,
    mediaDevices: cam.devices,
    // Looks the variable up on every call, so a case may replace `loadDecoder` and the service
    // still gets the current one.
    loadDecoder: () => loadDecoder(),
    ...extra,
  }).createController();
}

/** Lets the queued camera operations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The preview's video has a frame to look at. */
function framesArrive(): void {
  const video = host.querySelector('video');
  if (!video) throw new Error('no preview video');
  // A look skips the decoder unless `readyState` is at least 2 and the width is above 0. Own
  // properties on the element hide the emulator's values, so 4 and 1280 pass both checks.
  Object.defineProperty(video, 'readyState', { value: 4 });
  Object.defineProperty(video, 'videoWidth', { value: 1280 });
}

describe('the web camera scanner', () => {
  it('runs the back camera only while its preview is attached', async () => {
    const controller = makeController();
    // The page asks before its preview exists: nothing opens yet.
    await controller.stop();
    await controller.start();
    // Without a host, `open` returns before it asks for a camera, so the early `start` resolves
    // quietly instead of failing.
    expect(cam.asked).toHaveLength(0);
    expect(await controller.isStopped()).toBe(true);

    const opened = fakeStream();
    cam.answerWith(async () => opened.stream);
    const detach = controller.attachPreview(host);
    // `attachPreview` hands back no promise for the opening, so the test waits one timer turn, in
    // which the queued promise steps finish.
    await settle();
    expect(cam.asked).toEqual([cameraConstraints]);
    expect(cam.asked[0]?.video).toMatchObject({ facingMode: { ideal: 'environment' } });
    expect(await controller.isStopped()).toBe(false);
    const video = host.querySelector('video');
    expect(video?.srcObject).toBe(opened.stream);
    expect(video?.style.objectFit).toBe('contain');

    detach();
    await settle();
    expect(opened.track.stopped).toBe(true);
    expect(host.querySelector('video')).toBeNull();
    expect(await controller.isStopped()).toBe(true);
    // A page's late "stop, then start" cannot switch the camera of a page that has gone back on.
    await controller.stop();
    await controller.start();
    // Detaching cleared the host, so the late `start` finds no preview and the count stays at the
    // one request made earlier.
    expect(cam.asked).toHaveLength(1);
  });

  it('opens the camera once for the page start and the preview start together', async () => {
    const controller = makeController();
    void controller.stop();
    void controller.start();
    // All three operations are queued before any runs. By the time the page's `start` has its turn
    // the host is set, so it opens the camera; the preview's own `start` then finds a stream and
    // returns.
    const detach = controller.attachPreview(host);
    await settle();
    expect(cam.asked).toHaveLength(1);
    expect(await controller.isStopped()).toBe(false);
    detach();
  });

  it('releases a camera that arrives after its preview went away', async () => {
    const late = fakeStream();
    let grant: (stream: MediaStream) => void = () => {};
    cam.answerWith(() => new Promise((resolve) => (grant = resolve)));
    const controller = makeController();
    const detach = controller.attachPreview(host);
    // The request must be pending before the detach. Detaching sooner would clear the host first,
    // `open` would return early and `grant` would still be the empty function.
    await settle();
    detach();
    grant(late.stream);
    await settle();
    expect(late.track.stopped).toBe(true);
    expect(await controller.isStopped()).toBe(true);
  });

  // Builds a case's `arrange` step. It returns null because a refused request leaves no track to
  // check afterwards.
  const refuse = (name: string, message: string) => () => {
    cam.answerWith(() => Promise.reject(new DOMException(message, name)));
    return null;
  };
  it.each([
    {
      case: 'no camera',
      arrange: refuse('NotFoundError', 'Requested device not found'),
      shown: '未找到可用的相机',
      logged: 'NotFoundError: Requested device not found',
    },
    {
      case: 'no camera that fits',
      arrange: refuse('OverconstrainedError', 'facingMode'),
      shown: '未找到可用的相机',
      logged: 'OverconstrainedError: facingMode',
    },
    {
      case: 'a refused camera',
      arrange: refuse('NotAllowedError', 'Permission denied'),
      shown: '相机权限被拒绝，请在浏览器设置中允许',
      logged: 'NotAllowedError: Permission denied',
    },
    {
      case: 'a camera held by another app',
      arrange: refuse('NotReadableError', 'Could not start video source'),
      shown: '无法打开相机',
      logged: 'NotReadableError: Could not start video source',
    },
    {
      case: 'a decoder that cannot load',
      // Here the camera is granted and only the decoder fails, so the track is returned to show
      // that `open` stops a stream it already holds.
      arrange: () => {
        const opened = fakeStream();
        cam.answerWith(async () => opened.stream);
        loadDecoder = () => Promise.reject(new Error('wasm 404'));
        return opened.track;
      },
      shown: '无法打开相机',
      logged: 'Error: wasm 404',
    },
  ])(
    "tells the user of $case in words of the app, logs the browser's text, holds no camera",
    async ({ arrange, shown, logged }) => {
      const granted = arrange();
      const reported: string[] = [];
      const controller = makeController({
        reportError: (where, error) =>
          reported.push(`${where} ${(error as Error).name}: ${(error as Error).message}`),
      });
      controller.attachPreview(host);
      await settle();
      expect(controller.error).toBe(shown);
      // Checked before the second `start` below, which fails again and would add another entry.
      expect(reported).toEqual([`start ${logged}`]);
      expect(await controller.isStopped()).toBe(true);
      if (granted) expect(granted.stopped).toBe(true);
      // The preview's own start swallows its rejection, while a direct caller receives it. The
      // host is still attached, so this is a real second attempt.
      await expect(controller.start()).rejects.toBeDefined();
    },
  );

  it('offers the torch only when the camera has one, and follows its state', async () => {
    const withTorch = fakeStream({ torch: true });
    cam.answerWith(async () => withTorch.stream);
    const controller = makeController();
    expect(controller.hasTorch).toBe(false);
    const detach = controller.attachPreview(host);
    await settle();
    expect(controller.hasTorch).toBe(true);
    expect(controller.torchState).toBe('off');
    await controller.toggleTorch();
    expect(controller.torchState).toBe('on');
    await controller.toggleTorch();
    expect(controller.torchState).toBe('off');
    expect(withTorch.track.applied).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    // Switches the torch on again, so that the "off" after `stop` shows a reset and not merely the
    // state left by the second toggle.
    await controller.toggleTorch();
    await controller.stop();
    expect(controller.torchState).toBe('off');
    detach();

    const without = fakeStream({});
    cam.answerWith(async () => without.stream);
    const plain = makeController();
    plain.attachPreview(host);
    await settle();
    await plain.toggleTorch();
    expect(plain.hasTorch).toBe(false);
    expect(plain.torchState).toBe('off');
    expect(without.track.applied).toEqual([]);
  });

  it('looks at the camera every 250 ms and reports only captures with codes', async () => {
    // Must come before the preview is attached, so that the timer for the first look is already a
    // fake one.
    vi.useFakeTimers();
    const controller = makeController();
    const captures: BarcodeCapture[] = [];
    controller.onDetect((capture) => captures.push(capture));
    const detach = controller.attachPreview(host);
    await vi.advanceTimersByTimeAsync(0);
    framesArrive();
    decoded.push([], [{ rawValue: '6901234567892' }], [{ rawValue: 'hello' }]);

    // The first look is due at 250 ms: at 249 nothing has been decoded, and one more millisecond
    // brings exactly one call.
    await vi.advanceTimersByTimeAsync(detectionIntervalMs - 1);
    expect(decoder.detect).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(decoder.detect).toHaveBeenCalledTimes(1);
    // Brings the looks at 500 and 750 ms. Three looks have then used up the three answers, and the
    // empty first one produced no capture.
    await vi.advanceTimersByTimeAsync(2 * detectionIntervalMs);
    expect(captures.map((c) => c.barcodes.map((b) => b.rawValue))).toEqual([
      ['6901234567892'],
      ['hello'],
    ]);

    detach();
    await vi.advanceTimersByTimeAsync(0);
    const looks = vi.mocked(decoder.detect).mock.calls.length;
    // Time enough for ten more looks, had the release not cleared the pending timer.
    await vi.advanceTimersByTimeAsync(10 * detectionIntervalMs);
    expect(vi.mocked(decoder.detect).mock.calls.length).toBe(looks);
  });

  it('decodes a picked picture and hands its codes over after answering', async () => {
    const closed = vi.fn();
    const decodePicture = vi.fn(
      async (_blob: Blob) => ({ close: closed }) as unknown as ImageBitmap,
    );
    const controller = makeController({ decodePicture });
    const events: string[] = [];
    controller.onDetect((capture) => events.push(`detect ${capture.barcodes[0]?.rawValue}`));
    await files.write('/cache/a.png', new Uint8Array([1, 2, 3]));
    await files.write('/cache/b.png', new Uint8Array([4]));

    // Only one answer is queued, so the first picture gets the code and the second gets an empty
    // list.
    decoded.push([{ rawValue: '6901234567892' }]);
    const found = controller.analyzeImage('/cache/a.png').then((answer) => {
      events.push(`answer ${answer}`);
    });
    await found;
    // The codes are emitted from a zero-delay timer set before this one, so they have arrived when
    // the wait ends.
    await settle();
    expect(events).toEqual(['answer true', 'detect 6901234567892']);
    const blob = decodePicture.mock.calls[0]?.[0] as Blob;
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);

    expect(await controller.analyzeImage('/cache/b.png')).toBe(false);
    await settle();
    expect(events).toHaveLength(2);
    // Both pictures are closed, the one without codes included, since closing happens in a
    // `finally` before the result is examined.
    expect(closed).toHaveBeenCalledTimes(2);
  });
});
