/*
 * Renders the same SVG markup twice on one page and checks that each copy's ids and references
 * were renamed together, so neither drawing points into the other.
 */
import { render } from '@testing-library/react';
import { View } from 'react-native';
import { expect, it } from 'vitest';
import { VectorPicture } from './VectorPicture';

/**
 * Holds the id in the three forms that get rewritten: the definition, a `url(#a)` fill and an
 * `href`.
 */
const MARKUP =
  '<svg width="100%" height="100%" viewBox="0 0 10 10"><defs><linearGradient id="a"/></defs><circle r="4" fill="url(#a)"/><use href="#a"/></svg>';

it('draws its markup in the page, each drawing with gradients of its own', () => {
  // Two on the page at once, as a screen under another: each refers to its own gradient.
  const { container } = render(
    <View>
      <VectorPicture markup={MARKUP} fallback="/logo.webp" style={{ width: 150, height: 150 }} />
      <VectorPicture markup={MARKUP} fallback="/logo.webp" style={{ width: 150, height: 150 }} />
    </View>,
  );
  const svgs = [...container.querySelectorAll('svg')];
  expect(svgs).toHaveLength(2);
  const ids = svgs.map((s) => s.querySelector('linearGradient')?.id);
  expect(new Set(ids).size).toBe(2);
  svgs.forEach((s, i) => {
    expect(s.querySelector('circle')?.getAttribute('fill')).toBe(`url(#${ids[i]})`);
    expect(s.querySelector('use')?.getAttribute('href')).toBe(`#${ids[i]}`);
    expect(s.parentElement?.getAttribute('aria-hidden')).toBe('true');
  });
  // No image element means the markup itself was drawn, not the fallback file.
  expect(container.querySelector('img')).toBeNull();
});
