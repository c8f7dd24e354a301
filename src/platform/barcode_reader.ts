// Reads barcodes from camera frames and pictures: the browser's own detector where it has one,
// else a WebAssembly build of ZXing served with the app (never fetched from elsewhere).

/** What a detector gives back: the text of each code found. */
export interface BarcodeReader {
  read(source: HTMLVideoElement | ImageBitmap): Promise<string[]>;
}

interface NativeDetector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<{ rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

function nativeDetector(): NativeDetectorClass | undefined {
  const found = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : undefined;
}

function readerOf(detector: NativeDetector): BarcodeReader {
  return {
    read: async (source) => (await detector.detect(source)).map((code) => code.rawValue),
  };
}

let loading: Promise<BarcodeReader> | undefined;

/** The reader, loaded on first use (the WebAssembly fallback is about 1 MB). */
export function loadBarcodeReader(): Promise<BarcodeReader> {
  loading ??= (async () => {
    const Native = nativeDetector();
    if (Native) {
      const formats = await Native.getSupportedFormats();
      if (formats.length > 0) return readerOf(new Native({ formats }));
    }
    const [{ BarcodeDetector, setZXingModuleOverrides }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    setZXingModuleOverrides({
      locateFile: (file: string) => (file.endsWith('.wasm') ? wasmUrl : file),
    });
    return readerOf(new BarcodeDetector());
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
