// The ZXing decoder, for browsers without a barcode detector of their own. Its wasm
// ships with the app (a hashed file beside the chunks): the package's default would
// fetch it from a CDN, which the content policy refuses and an offline phone lacks.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared: Promise<unknown> | null = null;

/** A ZXing detector of these formats; its `detect` is the browser API's. */
export async function zxingDetector(formats: readonly BarcodeFormat[]): Promise<BarcodeDetector> {
  // compiled before the detector is made, so that the live view runs only once it can decode
  prepared ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((e: unknown) => {
    prepared = null;
    throw e;
  });
  await prepared;
  return new BarcodeDetector({ formats: [...formats] });
}
