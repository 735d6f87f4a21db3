import type { ChangeEvent } from 'react';
import { useEffect, useState } from 'react';
import { prepareChosenImage } from '../controls/ImageUploadFiles';
import { logoRefusal } from './firstRunValues';

/** The logo chosen on the first run, with its preview; a HEIC photo is converted before it is offered. */
export function useFirstRunLogo() {
  const [logo, setLogo] = useState<{ file: File; preview: string } | null>(null);
  useEffect(() => {
    if (!logo) return;
    return () => URL.revokeObjectURL(logo.preview);
  }, [logo]);

  const [convertingLogo, setConvertingLogo] = useState(false);
  const chooseLogo = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) return;
    const refusal = logoRefusal(file);
    if (refusal) {
      window.alert(refusal);
      event.target.value = '';
      return;
    }
    // An iPhone photo (HEIC) is turned into JPEG first, as product pictures are: the cloud service reads JPEG.
    setConvertingLogo(true);
    void prepareChosenImage(file).then((ready) => {
      setLogo({ file: ready, preview: URL.createObjectURL(ready) });
      setConvertingLogo(false);
    });
  };

  return { logo, convertingLogo, chooseLogo };
}
