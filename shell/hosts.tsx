// What the root draws above and around the screens: the push pop-ups, the flash alerts and the
// ports' sheets, with the push set-up. None of them shows anything on the first screen, so they
// load just after it is drawn (Root.tsx); what is raised before that waits for them.
export { FlashHost } from './flashHost';
export { OverlayHost } from './platform/overlayHost';
export { PushHost, PushSetup } from './pushHost';
