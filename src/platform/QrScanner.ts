/**
 * The QR-code reader: the camera through `getUserMedia`, each frame handed to `jsqr` until a code is
 * read or the customer cancels. The screen sees only `QrScanner`, so tests hand in their own.
 */

/** Why no code came back: no camera reader, the reader did not start, no permission, or the customer closed it. */
export type QrScanFailure = 'unsupported' | 'startFailed' | 'permission' | 'cancelled';

export type QrScanResult = { ok: true; text: string } | { ok: false; reason: QrScanFailure };

export interface QrScanner {
  /** Opens the reader over the page (with a cancel control captioned `cancelText`) until a code is read. */
  scan(cancelText: string): Promise<QrScanResult>;
  /** Opens the device's permission settings; false where the platform has none to open (the browser). */
  openPermissionSettings(): boolean;
}

/** The dictionary key of each failure's text; a cancel is told nothing. */
export const QR_FAILURE_TEXTS: Readonly<Record<Exclude<QrScanFailure, 'cancelled'>, string>> = {
  unsupported: 'CantReadQrCodeFromThisDevice',
  startFailed: 'ErrorToStartQrCodeReader',
  permission: 'NeedsPermissionToAccessQrCodeReader',
};

/** What `getUserMedia`'s refusal means for the customer. */
export function cameraFailureOf(error: unknown): QrScanFailure {
  const name = error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'permission';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unsupported';
  return 'startFailed';
}

/** Reads one frame; the text of the QR code in it, or null. */
export async function decodeFrame(frame: ImageData): Promise<string | null> {
  // Loaded with the first frame only, so the decoder stays out of the screens' first load.
  const { default: jsQR } = await import('jsqr');
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

export function createBrowserQrScanner(): QrScanner {
  return {
    async scan(cancelText) {
      const media = globalThis.navigator?.mediaDevices;
      if (!media || typeof media.getUserMedia !== 'function') return { ok: false, reason: 'unsupported' };
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        return { ok: false, reason: cameraFailureOf(error) };
      }
      return readFromStream(stream, cancelText);
    },
    openPermissionSettings: () => false,
  };
}

function readFromStream(stream: MediaStream, cancelText: string): Promise<QrScanResult> {
  const overlay = document.createElement('div');
  overlay.className = 'qr-scanner';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('data-testid', 'qr-scanner');
  overlay.style.cssText = 'position:fixed;inset:0;z-index:30000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:1rem';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'max-width:100%;max-height:80%';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = cancelText;
  cancel.style.cssText = 'padding:0.75rem 1.5rem;font:inherit;border-radius:6px';
  overlay.append(video, cancel);
  document.body.append(overlay);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });

  return new Promise<QrScanResult>((resolve) => {
    let done = false;
    const finish = (result: QrScanResult): void => {
      if (done) return;
      done = true;
      stream.getTracks().forEach((track) => track.stop());
      overlay.remove();
      resolve(result);
    };
    cancel.addEventListener('click', () => finish({ ok: false, reason: 'cancelled' }));
    const nextFrame = async (): Promise<void> => {
      if (done) return;
      if (context && video.readyState >= 2 && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const text = await decodeFrame(context.getImageData(0, 0, canvas.width, canvas.height));
        if (text !== null) return finish({ ok: true, text });
      }
      requestAnimationFrame(() => void nextFrame());
    };
    video.srcObject = stream;
    video.play().then(() => nextFrame(), () => finish({ ok: false, reason: 'startFailed' }));
  });
}
