/*
 * Renders the radio group alone and checks which item starts selected, what a press changes and
 * reports, and how labels and circle sizes are worked out. Selection is read from `aria-checked`,
 * sizes from the styles of the rendered elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RadioGroup } from './RadioGroup';

/**
 * Uses the default field names, so most tests need no key props; no label equals a value, so a
 * match shows which field was compared.
 */
const items = [
  { label: 'Lift', value: 'L' },
  { label: 'Roof', value: 'R' },
  { label: 'Gate', value: 'G' },
];

const checked = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));

describe('RadioGroup', () => {
  it.each<[string, unknown, string[]]>([
    ['the first item by default', undefined, ['true', 'false', 'false']],
    ['the index given as a number', 2, ['false', 'false', 'true']],
    ['the item whose label matches', 'Roof', ['false', 'true', 'false']],
    ['the item whose value field matches', 'G', ['false', 'false', 'true']],
    ['nothing when nothing matches', 'Pool', ['false', 'false', 'false']],
  ])('selects %s at first', (_name, initial, expected) => {
    // The undefined row leaves the prop out altogether, which tests the component's own default.
    render(<RadioGroup dataSource={items} {...(initial === undefined ? {} : { initial })} />);
    expect(checked()).toEqual(expected);
  });

  it('keeps exactly one item selected and reports the pressed item with its index', () => {
    const onPress = vi.fn();
    render(<RadioGroup dataSource={items} onPress={onPress} />);
    act(() => {
      fireEvent.click(screen.getByRole('radio', { name: 'Gate' }));
    });
    expect(checked()).toEqual(['false', 'false', 'true']);
    expect(onPress).toHaveBeenCalledWith(items[2], 2);
  });

  it('reads labels from the field it is told and draws the ring and dot at their sizes', () => {
    // The second item has a number for a name and no id: it must still be drawn, as the text '7'.
    render(
      <RadioGroup
        dataSource={[{ name: 'Leak', id: 1 }, { name: 7 }]}
        itemShowKey="name"
        circleSize={25}
        outerColor="#6B1062"
        innerColor="#6B1062"
      />,
    );
    const [first] = screen.getAllByRole('radio');
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Leak', '7']);
    // The ring is the first child of the radio, and the dot the first child of the ring. The dot
    // exists only in a checked item, here the first by default.
    const ring = first.firstElementChild as HTMLElement;
    expect(ring.style.width).toBe('25px');
    expect(getComputedStyle(ring).borderTopColor).toBe('rgb(107, 16, 98)');
    // 25 less 7 is 18.
    expect((ring.firstElementChild as HTMLElement).style.width).toBe('18px');
  });

  it('never draws a ring smaller than 11', () => {
    render(<RadioGroup dataSource={items} circleSize={4} />);
    // The requested 4 is raised to 11, which leaves a dot of 4.
    expect((screen.getAllByRole('radio')[0].firstElementChild as HTMLElement).style.width).toBe('11px');
  });
});
