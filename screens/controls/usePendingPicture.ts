import { useEffect, useRef, useState } from 'react';
import { isHeicFile, prepareChosenImage } from './ImageUploadFiles';

/** The limit the drop zone names; larger pictures would not travel to the service half in one call. */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

type Pending = { file: File; preview: string };

/**
 * The picture chosen but not yet saved: its size check, the HEIC conversion and a preview address that is
 * released with it. Only the latest pick counts.
 */
export function usePendingPicture(
  onImageSelect: (file: File | null) => void,
  onConvertingChange?: (converting: boolean) => void,
) {
  const [error, setError] = useState('');
  const [pending, setPending] = useState<Pending | null>(null);
  const [converting, setConverting] = useState(false);
  const latestPick = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The preview address holds the file in memory until it is released.
  useEffect(() => {
    if (!pending) return;
    return () => URL.revokeObjectURL(pending.preview);
  }, [pending]);

  async function take(file: File) {
    if (file.size > MAX_PICTURE_BYTES) {
      setError('La imagen no debe superar 5MB');
      return;
    }
    const pick = ++latestPick.current;
    const heic = isHeicFile(file);
    setConverting(heic);
    onConvertingChange?.(heic);
    const ready = await prepareChosenImage(file);
    // A later pick, or a form closed meanwhile, makes this photo stale: it must not land on another product.
    if (pick !== latestPick.current || !mounted.current) return;
    setConverting(false);
    onConvertingChange?.(false);
    setError('');
    setPending({ file: ready, preview: URL.createObjectURL(ready) });
    onImageSelect(ready);
  }

  function discard() {
    setPending(null);
    onImageSelect(null);
  }

  return { error, setError, pending, converting, take, discard };
}
