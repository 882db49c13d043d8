// The installed app's icons, drawn from the page icon (public/favicon.svg) by `npm run artwork`.

/**
 * Maskable: the gradient fills the whole square (the phone cuts its own shape) and the house sits
 * inside the central circle that every shape keeps.
 */
export const maskableIconSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#961D8A"/><stop offset="1" stop-color="#6B1062"/></linearGradient></defs><rect width="64" height="64" fill="url(#g)"/><g transform="translate(8 8) scale(0.75)"><path d="M14 48V28l18-13 18 13v20H38V36H26v12z" fill="#fff"/><rect x="29" y="22" width="6" height="6" rx="1" fill="#f4c741"/></g></svg>';

/** The notification badge: the house alone, white on clear (the system tints it). */
export const badgeSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><path d="M8 54V27L32 9l24 18v27H40V38H24v16z" fill="#fff"/></svg>';
