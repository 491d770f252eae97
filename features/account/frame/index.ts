/** The common look of the account screens; each screen lays the pieces out itself. */
export { BackLink, type BackLinkProps } from './BackLink'
export { CrossEmblem, type CrossEmblemProps } from './CrossEmblem'
export { FormPanel, type FormPanelProps, PANEL_OVERLAP } from './FormPanel'
export { HEADER_GRADIENT, HeaderBand, type HeaderBandProps } from './HeaderBand'
export { LanguageToggle, type LanguageToggleProps } from './LanguageToggle'
export { SPLASH_GRADIENT, SplashBackdrop, type SplashBackdropProps } from './SplashBackdrop'
export { TextLink, type TextLinkProps } from './TextLink'
