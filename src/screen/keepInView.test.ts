// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepInView } from './keepInView';

/** A visual viewport that the keyboard can shrink. */
function fakeViewport(height: number) {
  const target = new EventTarget();
  const viewport = Object.assign(target, { height, offsetTop: 0 });
  // Configurable, so that each test can define its own viewport over the previous one.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  return viewport;
}

function field(top: number, height = 44): HTMLInputElement {
  const input = document.createElement('input');
  document.body.appendChild(input);
  // jsdom does no layout and would report zero for every edge, so the position is set by hand.
  input.getBoundingClientRect = () => ({
    top,
    bottom: top + height,
    left: 0,
    right: 100,
    width: 100,
    height,
    x: 0,
    y: top,
    toJSON: () => ({}),
  });
  input.scrollIntoView = vi.fn();
  // keepInView reacts to a resize only while the field is the active element, and focus needs the
  // field to be in the document first.
  input.focus();
  return input;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a focused field and the keyboard', () => {
  it('is scrolled into what stays visible once the keyboard comes up, and no longer after blur', () => {
    const viewport = fakeViewport(800);
    const input = field(600);
    keepInView(input);
    // The field spans 600 to 644, inside the visible 800.
    expect(input.scrollIntoView).not.toHaveBeenCalled();

    // Now 644 lies below the visible 420, so the resize scrolls.
    viewport.height = 420; // the keyboard took the lower half
    viewport.dispatchEvent(new Event('resize'));
    expect(input.scrollIntoView).toHaveBeenCalledWith(expect.objectContaining({ block: 'center' }));

    // Blur removes the resize listener, so the second resize leaves the count at one.
    input.blur();
    viewport.dispatchEvent(new Event('resize'));
    expect(input.scrollIntoView).toHaveBeenCalledTimes(1);
  });

  it('leaves a field alone that the keyboard does not reach', () => {
    const viewport = fakeViewport(800);
    const input = field(100);
    keepInView(input);
    // The field ends at 144, still above 420.
    viewport.height = 420;
    viewport.dispatchEvent(new Event('resize'));
    expect(input.scrollIntoView).not.toHaveBeenCalled();
  });
});

describe('a focus event from a form field', () => {
  it('keeps the event target in view, and ignores a target that is no element', () => {
    const viewport = fakeViewport(800);
    const input = field(600);
    keepInView({ target: input } as unknown as FocusEvent);
    // A null target returns before any listener is added, so the one scroll counted below comes
    // from the first call.
    keepInView({ target: null } as unknown as FocusEvent);
    viewport.height = 420;
    viewport.dispatchEvent(new Event('resize'));
    expect(input.scrollIntoView).toHaveBeenCalledTimes(1);
  });
});
