// Ports the first screen never uses load once the browser is idle (or on first use, if sooner),
// so that their code and their start-up work do not hold up the first drawing.
import { whenIdle } from '../idle';
import type { DateTimePickerPort } from './dateTimePicker/types';
import type { ImageCompressionPort } from './imageCompression/types';
import type { ImagePickerPort } from './imagePicker/types';
import type { LinkingPort } from './linking/types';
import type { MessagingPort, Unsubscribe } from './messaging/types';

type Loader<T> = () => Promise<T>;

/**
 * Runs `load` once, when the browser is idle after start; a call before that loads it at once,
 * unless `waitForIdle` holds it until then.
 */
export function onceIdle<T>(
  load: Loader<T>,
  waitForIdle = false,
  // Well after the first screen has been drawn, when the browser has a moment.
  idle: (run: () => void) => void = (run) => whenIdle(run, 1000),
): Loader<T> {
  let loading: Promise<T> | null = null;
  let started: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    started = resolve;
  });
  const get = () => {
    loading ??= load();
    return loading;
  };
  idle(() => {
    started();
    void get().catch(() => {});
  });
  return waitForIdle ? () => ready.then(get) : get;
}

/** The push set-up runs at start; its work waits until the first screen is up. */
export function lazyMessaging(load: Loader<MessagingPort>): MessagingPort {
  const port = onceIdle(load, true);
  // A listener set before the port has loaded is set as soon as it has; taking it off before
  // that means it is never set.
  const listen =
    <L>(on: (p: MessagingPort, listener: L) => Unsubscribe) =>
    (listener: L): Unsubscribe => {
      let off: Unsubscribe | null = null;
      let gone = false;
      void port().then((p) => {
        if (!gone) off = on(p, listener);
      });
      return () => {
        gone = true;
        off?.();
      };
    };
  return {
    hasPermission: () => port().then((p) => p.hasPermission()),
    requestPermission: () => port().then((p) => p.requestPermission()),
    getToken: () => port().then((p) => p.getToken()),
    subscribeToTopic: (topic) => port().then((p) => p.subscribeToTopic(topic)),
    unsubscribeFromTopic: (topic) => port().then((p) => p.unsubscribeFromTopic(topic)),
    getInitialNotification: () => port().then((p) => p.getInitialNotification()),
    onNotificationDisplayed: listen((p, l) => p.onNotificationDisplayed(l)),
    onMessage: listen((p, l) => p.onMessage(l)),
    onNotification: listen((p, l) => p.onNotification(l)),
    onNotificationOpened: listen((p, l) => p.onNotificationOpened(l)),
  };
}

export function lazyImagePicker(load: Loader<ImagePickerPort>): ImagePickerPort {
  const port = onceIdle(load);
  return { showImagePicker: (options) => port().then((p) => p.showImagePicker(options)) };
}

export function lazyImageCompression(load: Loader<ImageCompressionPort>): ImageCompressionPort {
  const port = onceIdle(load);
  return {
    createCompressedImage: (path, folder) => port().then((p) => p.createCompressedImage(path, folder)),
  };
}

export function lazyDateTimePicker(load: Loader<DateTimePickerPort>): DateTimePickerPort {
  const port = onceIdle(load);
  return { open: (options) => port().then((p) => p.open(options)) };
}

export function lazyLinking(load: Loader<LinkingPort>): LinkingPort {
  const port = onceIdle(load);
  return { openURL: (url) => port().then((p) => p.openURL(url)) };
}
