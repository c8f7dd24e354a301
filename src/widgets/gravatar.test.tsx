/*
 * Renders the avatar and fires the image's load and error events by hand, so the cases do not wait
 * for a real picture. They follow which element carries the accessible name: the circle until the
 * image has loaded, then the image, and neither when `alt` is empty.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { avatarColor } from '../utils/avatar_initial';
import { CircleGravatar } from './gravatar';

const email = 'demo@example.com';

/** The hidden or shown <img> of the avatar. */
const image = (container: HTMLElement): HTMLImageElement | null => container.querySelector('img');

describe('CircleGravatar', () => {
  // The first row does nothing, so the avatar stays in its loading state; the second fires an
  // error, which takes the image out.
  it.each([
    ['while the image loads', (_img: HTMLImageElement) => undefined],
    ['when the image cannot load', (img: HTMLImageElement) => fireEvent.error(img)],
  ])('shows the initial in the name’s colour %s, and no error mark', (_when, act) => {
    const { container } = render(<CircleGravatar email={email} name="demo" alt="demo的头像" />);
    const img = image(container);
    expect(img).not.toBeNull();
    act(img!);
    const circle = screen.getByRole('img', { name: 'demo的头像' });
    // Circle and image use the same role and name, so only the tag tells them apart.
    expect(circle.tagName).not.toBe('IMG');
    expect(circle).toHaveTextContent('D');
    expect(getComputedStyle(circle).backgroundColor).toBe(hexToRgb(avatarColor('demo')));
    expect(screen.queryByLabelText('头像加载失败')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('hands over to the image once it has loaded', () => {
    const { container } = render(<CircleGravatar email={email} name="demo" alt="demo的头像" />);
    fireEvent.load(image(container)!);
    const shown = screen.getByRole('img', { name: 'demo的头像' });
    expect(shown.tagName).toBe('IMG');
    expect(shown).toHaveAttribute('src', expect.stringMatching(/\/avatar\/[0-9a-f]{32}\?s=80$/));
    expect(shown).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(shown).toHaveAttribute('loading', 'lazy');
  });

  it('shows the e-mail address’s initial without a name, and hides a decorative avatar', () => {
    const { container } = render(<CircleGravatar email={email} alt="" />);
    expect(container.firstElementChild).toHaveTextContent('D');
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('img')).toBeNull();
  });
});

/**
 * Computed styles report colours as `rgb(...)`. Expects "#" and six digits: "#56CCF2" splits into
 * 56, CC and F2 and gives "rgb(86, 204, 242)".
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
