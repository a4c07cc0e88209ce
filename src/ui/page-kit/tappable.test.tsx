import { isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { Tappable, type TappableProps } from './tappable';

// The hooks run outside a renderer here, so that a test can call the element's own handlers: state
// is the first value and what its setter is given is recorded.
const pressedChanges = vi.hoisted(() => [] as unknown[]);
vi.mock('react', async (importOriginal) => {
  const react = await importOriginal<typeof import('react')>();
  return {
    ...react,
    useState: (initial: unknown) => [
      initial,
      (value: unknown) =>
        pressedChanges.push(typeof value === 'function' ? (value as (was: unknown) => unknown)(null) : value),
    ],
    useCallback: (callback: unknown) => callback,
    useRef: (initial: unknown) => ({ current: initial }),
  };
});

// The stand-ins pass as elements for the tappable's check of where a press started.
class StandInElement {}
vi.stubGlobal('Element', StandInElement);

type Handlers = Record<string, (event: unknown) => void>;

function tappable(props: TappableProps): { element: ReactElement<Record<string, unknown>>; on: Handlers } {
  const element = Tappable(props) as ReactElement<Record<string, unknown>>;
  if (!isValidElement(element)) throw new Error('no element');
  return { element, on: element.props as unknown as Handlers };
}

/** A stand-in element: the tappable itself, or a control inside it. */
function node(tag: string, parent?: HTMLElementLike): HTMLElementLike {
  const self: HTMLElementLike = Object.assign(Object.create(StandInElement.prototype) as object, {
    tag,
    closest(selector: string): HTMLElementLike | null {
      const controls = selector.split(', ').map((part) => part.split('[')[0]);
      if (controls.includes(tag) && tag !== 'div') return self;
      return parent?.closest(selector) ?? null;
    },
    parent,
    getBoundingClientRect: () => ({ left: 0, top: 0, right: 100, bottom: 100 }),
    setPointerCapture: () => undefined,
  });
  return self;
}
interface HTMLElementLike {
  readonly tag: string;
  readonly parent: HTMLElementLike | undefined;
  closest(selector: string): HTMLElementLike | null;
  getBoundingClientRect(): { left: number; top: number; right: number; bottom: number };
  setPointerCapture(id: number): void;
}

function keyEvent(key: string, self: HTMLElementLike, target: HTMLElementLike = self) {
  return { key, target, currentTarget: self, preventDefault: vi.fn() };
}
function pointer(self: HTMLElementLike, target: HTMLElementLike = self, x = 50) {
  return { pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: 50, target, currentTarget: self };
}

describe('Tappable', () => {
  it('acts as a button: focusable, and tapped by Enter, by Space on release, and by a click without a pointer', () => {
    const onTap = vi.fn();
    const card = node('div');
    const { element, on } = tappable({ onTap, testId: 'card', children: 'Pizza' });
    expect(element.props['role']).toBe('button');
    expect(element.props['tabIndex']).toBe(0);
    on['onKeyDown']!(keyEvent('Enter', card));
    const space = keyEvent(' ', card);
    on['onKeyDown']!(space);
    expect(space.preventDefault).toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
    on['onKeyUp']!(keyEvent(' ', card));
    on['onClick']!({ detail: 0, target: card, currentTarget: card });
    // A finger's click comes after its press, which tapped already.
    on['onClick']!({ detail: 1, target: card, currentTarget: card });
    on['onKeyDown']!(keyEvent('a', card));
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('taps on a finger lifted over it, not on one slid away or lifted outside', () => {
    const onTap = vi.fn();
    const card = node('div');
    const { on } = tappable({ onTap });
    on['onPointerDown']!(pointer(card));
    on['onPointerUp']!(pointer(card));
    on['onPointerDown']!(pointer(card));
    on['onPointerMove']!(pointer(card, card, 90));
    on['onPointerUp']!(pointer(card, card, 90));
    on['onPointerDown']!(pointer(card));
    on['onPointerUp']!(pointer(card, card, 150));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(pressedChanges.slice(-2)).toEqual([true, false]);
  });

  it('leaves a press or key that starts on a control inside it to that control', () => {
    const onTap = vi.fn();
    const card = node('div');
    const inner = node('button', card);
    const { on } = tappable({ onTap });
    pressedChanges.length = 0;
    on['onPointerDown']!(pointer(card, inner));
    on['onPointerUp']!(pointer(card, inner));
    on['onKeyDown']!(keyEvent('Enter', card, inner));
    on['onClick']!({ detail: 0, target: inner, currentTarget: card });
    expect(onTap).not.toHaveBeenCalled();
    expect(pressedChanges).toEqual([]);
  });

  it('when disabled takes no focus, no press and no tap, and says so', () => {
    const onTap = vi.fn();
    const card = node('div');
    const { element, on } = tappable({ onTap, disabled: true });
    pressedChanges.length = 0;
    expect(element.props['tabIndex']).toBeUndefined();
    expect(element.props['aria-disabled']).toBe(true);
    on['onPointerDown']!(pointer(card));
    on['onPointerUp']!(pointer(card));
    on['onKeyDown']!(keyEvent('Enter', card));
    on['onClick']!({ detail: 0, target: card, currentTarget: card });
    expect(onTap).not.toHaveBeenCalled();
    expect(pressedChanges).toEqual([]);
  });

  it('without an action is only the press feedback around its content', () => {
    const markup = renderToStaticMarkup(
      <Tappable className="logo" data={{ 'data-shown': 'yes' }}>
        <img alt="" />
      </Tappable>,
    );
    expect(markup).not.toContain('role=');
    expect(markup).not.toContain('tabindex');
    expect(markup).toContain('class="tappable logo"');
    expect(markup).toContain('data-shown="yes"');
    expect(renderToStaticMarkup(<Tappable onTap={() => undefined} as="li" ariaPressed />)).toMatch(
      /^<li[^>]*role="button"[^>]*tabindex="0"[^>]*aria-pressed="true"/,
    );
  });
});
