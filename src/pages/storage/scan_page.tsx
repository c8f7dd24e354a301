/*
 * Reads a QR code or barcode from live camera frames or from a chosen picture, then replaces the
 * scan screen with what the code names. useCameraScan loads the decoder, opens the camera and
 * polls it until a text that is not blank turns up; it also shares the decoder with the picture
 * path in ScanPage. Both paths end in onCode, which lets just the first result navigate. When the
 * camera fails, an error takes the place of the preview and the picture button stays usable.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { addressInText, formatAddress } from '../../models/address';
import { loadBarcodeReader, type BarcodeReader } from '../../platform/barcode_reader';
import { useNavigator, type NavigatorHandle } from '../../widgets/navigator';
import { PageFrame } from '../../widgets/page_frame';
import { appAddressBook } from '../address_book';
import { searchRoute } from './storage_routes';

export const cameraRefusedMessage = '没有使用相机的权限，请在浏览器设置中允许本应用使用相机';
export const noCameraMessage = '没有找到可用的相机';
export const cameraFailedMessage = '无法打开相机，请稍后再试';
export const readerFailedMessage = '无法加载扫码功能，请检查网络后重试';
export const unreadableMessage = '未能识别条码，请把条码放在画面中央，靠近一些并保持稳定';
export const unreadablePictureMessage = '图片中没有可识别的条码或二维码';

/** Why the camera gave no picture, in words for the user. */
function cameraMessage(error: unknown): string {
  // getUserMedia reports its cause in the name of a DOMException. Any other thrown value gets an
  // empty name and so falls through to the general message.
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return cameraRefusedMessage;
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return noCameraMessage;
  return cameraFailedMessage;
}

// Frames are read this often; a phone's processor has other work too.
const readEveryMs = 250;
// After this long without a code the user is told how to help.
const hintAfterMs = 8000;

/** Opens what a code names: one of our addresses, else a search for its text (a product's EAN). */
function openCode(navigator: NavigatorHandle, text: string): void {
  // Two cases end in a search: text that holds no address of this origin, and an address for which
  // the address book has no screen.
  const address = addressInText(text, window.location.origin);
  const screen = address && appAddressBook.screenAt(formatAddress(address));
  navigator.replaceTop(screen ?? searchRoute(text.trim()));
}

/** Camera frames, read until a code is found. */
function useCameraScan(onCode: (text: string) => void): {
  readonly video: RefObject<HTMLVideoElement | null>;
  readonly error?: string;
  readonly hint: boolean;
  readonly reader?: BarcodeReader;
} {
  const video = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const [hint, setHint] = useState(false);
  const [reader, setReader] = useState<BarcodeReader | undefined>(undefined);
  // The newest callback sits in a ref, refreshed after each render, because onCode is a new
  // function every time. As a dependency of the camera effect it would close and reopen the camera
  // on each render.
  const found = useRef(onCode);
  useEffect(() => {
    found.current = onCode;
  });
  useEffect(() => {
    // Set by the cleanup. The awaits below can resume after the screen is gone, so the flag is
    // checked again before state is set, a stream is kept or a code is reported.
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: number | undefined;
    // Counted from mounting, so the time spent loading the decoder and answering the permission
    // prompt is part of the 8 seconds.
    const hintTimer = window.setTimeout(() => setHint(true), hintAfterMs);
    const start = async (): Promise<void> => {
      let loaded: BarcodeReader;
      try {
        loaded = await loadBarcodeReader();
      } catch {
        if (!stopped) setError(readerFailedMessage);
        return;
      }
      if (stopped) return;
      // Published before the camera is tried, so that reading a picture can use this decoder even
      // when the camera turns out to be missing or refused.
      setReader(loaded);
      // Browsers leave mediaDevices undefined outside a secure context, so its absence is handled
      // before the call.
      if (!navigator.mediaDevices?.getUserMedia) {
        setError(noCameraMessage);
        return;
      }
      try {
        // "ideal" makes the rear camera a preference: a laptop with only a front camera still
        // gives a picture, where "exact" would be rejected.
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (failure) {
        if (!stopped) setError(cameraMessage(failure));
        return;
      }
      const element = video.current;
      // The permission prompt can outlast the screen. The cleanup has then already run with no
      // stream to stop, so the tracks are stopped here; otherwise the camera would stay on.
      if (stopped || !element) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      element.srcObject = stream;
      // A rejected play() is ignored: the loop starts anyway and decodes nothing until the video
      // has a frame.
      await element.play().catch(() => undefined);
      const tick = async (): Promise<void> => {
        if (stopped) return;
        if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          // A read that fails counts as a frame without a code, so one bad frame does not end the
          // scan.
          const codes = await loaded.read(element).catch(() => []);
          const text = codes.find((code) => code.trim() !== '');
          if (stopped) return;
          if (text !== undefined) {
            // Returning without a new timer ends the polling; the camera itself runs until the
            // cleanup stops its tracks.
            found.current(text);
            return;
          }
        }
        // The next read is scheduled after this one has finished, so reads never overlap: a decode
        // of 100 ms puts about 350 ms between two starts.
        timer = window.setTimeout(() => void tick(), readEveryMs);
      };
      void tick();
    };
    void start();
    return () => {
      stopped = true;
      window.clearTimeout(hintTimer);
      window.clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);
  return { video, error, hint, reader };
}

/** "扫一扫": the camera reads a label's QR code (opening it) or a product's barcode (searching). */
export function ScanPage(): ReactNode {
  const navigator = useNavigator();
  // The camera and a picture can both find a code, and a second navigation would replace the
  // screen the first one opened. A ref takes effect at once, where state would wait for a render.
  const done = useRef(false);
  const onCode = (text: string): void => {
    if (done.current) return;
    done.current = true;
    openCode(navigator, text);
  };
  const { video, error, hint, reader } = useCameraScan(onCode);
  const [pictureError, setPictureError] = useState<string | undefined>(undefined);
  const readPicture = async (file: File): Promise<void> => {
    setPictureError(undefined);
    try {
      const bitmap = await createImageBitmap(file);
      // While the camera path has not delivered its decoder, or could not load it, the picture
      // path asks for one itself.
      const codes = await (reader ?? (await loadBarcodeReader())).read(bitmap);
      bitmap.close();
      const text = codes.find((code) => code.trim() !== '');
      if (text === undefined) setPictureError(unreadablePictureMessage);
      else onCode(text);
    } catch {
      setPictureError(unreadablePictureMessage);
    }
  };
  return (
    <PageFrame title="扫一扫">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        {error === undefined ? (
          <Box
            sx={{
              width: '100%',
              maxWidth: 480,
              aspectRatio: '1',
              bgcolor: '#000',
              borderRadius: 2,
              overflow: 'hidden',
            }}
          >
            <video
              ref={video}
              muted
              playsInline
              aria-label="相机画面"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </Box>
        ) : (
          <Alert severity="error" sx={{ width: '100%', maxWidth: 480 }}>
            {error}
          </Alert>
        )}
        <Typography role="status" sx={{ textAlign: 'center' }}>
          {error === undefined && (hint ? unreadableMessage : '将二维码或条码放入框内即可自动识别')}
        </Typography>
        {pictureError !== undefined && (
          <Alert severity="warning" sx={{ width: '100%', maxWidth: 480 }}>
            {pictureError}
          </Alert>
        )}
        <Button component="label" variant="outlined" startIcon={<PhotoLibraryIcon />}>
          从图片识别
          <input
            hidden
            type="file"
            accept="image/*"
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Choosing the same picture twice fires a change event only if the value was emptied
              // in between. The file is taken out first, because emptying the value also empties
              // the file list.
              event.target.value = '';
              if (file) void readPicture(file);
            }}
          />
        </Button>
      </Box>
    </PageFrame>
  );
}
