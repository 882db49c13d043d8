/**
 * Decodes a picture in the browser's image element. One that neither loads nor fails within
 * `timeoutMs` is a failure, so that a stalled decode never leaves its caller waiting.
 */
export function loadImageElement(src: string, timeoutMs: number, what: 'photo' | 'picture') {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    const timer = setTimeout(() => {
      img.onload = img.onerror = null;
      reject(new Error(`The ${what} took too long to read`));
    }, timeoutMs);
    img.onload = () => {
      clearTimeout(timer);
      resolve(img);
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new Error(`The ${what} could not be read`));
    };
    img.src = src;
  });
}
