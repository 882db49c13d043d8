// Our artwork is SVG markup made into an image address, so it needs no native SVG renderer.
export function svgUri(markup: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}
