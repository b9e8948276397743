// Pages of the product web site the app links to, relative to `settings.webSiteBase`.
export const TERMS_PATH = 'terms-conditions';
export const PRIVACY_PATH = 'privacy-policy';
