import { useState } from 'react';
import { useStoreContext } from '../store/storeContext';
import type { StoreProfile } from '../store/storeProfile';
import { logoUrlOf } from './printDocument';

type LogoOutcome = { url: string; failed: boolean };

/**
 * The store profile the header prints, and whether the header is complete enough to print: the profile has
 * loaded and its logo, if any, has loaded or failed. A logo that fails is left out for the rest of the view.
 */
export function useStoreHeader() {
  const profile: StoreProfile | null = useStoreContext((state) => state.currentStore);
  const profileLoading = useStoreContext((state) => state.loading);
  const [logo, setLogo] = useState<LogoOutcome | null>(null);
  const logoUrl = logoUrlOf(profile);
  const outcome = logo !== null && logo.url === logoUrl ? logo : null;
  return {
    profile,
    settled: !profileLoading && (logoUrl === null || outcome !== null),
    logo: {
      logoFailed: outcome?.failed ?? false,
      onLogoLoad: () => {
        if (logoUrl)
          setLogo((last) => (last?.url === logoUrl && last.failed ? last : { url: logoUrl, failed: false }));
      },
      onLogoError: () => {
        if (logoUrl) setLogo({ url: logoUrl, failed: true });
      },
    },
  };
}
