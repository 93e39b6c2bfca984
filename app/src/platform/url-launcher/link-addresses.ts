import { EnvironmentConstants } from '../env-config/environment-constants';
import { FlavorHelper } from '../flavor/flavor-helper';

/** The addresses the link launcher opens; one set per deployment. */
export interface LinkAddresses {
  readonly faq: string;
  readonly privacyPolicy: string;
  readonly termsAndConditions: string;
  readonly instagram: string;
  readonly twitter: string;
  readonly facebook: string;
  readonly linkedIn: string;
  readonly discord: string;
  /** The application identifier is appended. */
  readonly playStoreDetails: string;
  /** The App Store identifier is appended. */
  readonly appStorePage: string;
}

const SOCIAL = {
  instagram: 'https://www.instagram.com/lumoskari.app',
  twitter: 'https://twitter.com/lumoskari_app',
  facebook: 'https://www.facebook.com/lumoskari.app',
  linkedIn: 'https://www.linkedin.com/company/lumoskari',
  discord: 'https://discord.gg/lumoskari',
  playStoreDetails: 'https://play.google.com/store/apps/details?id=',
  appStorePage: 'itms-apps://itunes.apple.com/app/id',
};

/** Production opens the published pages; development and tests the stand-in web service's pages. */
export function linkAddresses(): LinkAddresses {
  if (EnvironmentConstants.isEnvProd) {
    return {
      ...SOCIAL,
      faq: FlavorHelper.getFaqUrl(),
      privacyPolicy: 'https://lumoskari.app/privacy',
      termsAndConditions: 'https://lumoskari.app/terms',
    };
  }
  const base = (EnvironmentConstants.apiBaseUrl ?? '').replace(/\/$/, '');
  return {
    ...SOCIAL,
    faq: `${base}/pages/faq`,
    privacyPolicy: `${base}/pages/privacy`,
    termsAndConditions: `${base}/pages/terms`,
  };
}
