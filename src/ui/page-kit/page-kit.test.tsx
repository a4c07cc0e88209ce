import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { AppBarPage } from './app-bar-page';
import { AppButton } from './app-button';
import { TabBar, type TabBarTab } from './tab-bar';

// Ionic's elements stand in as plain ones; the Ionic button keeps its props, so that a test can tap it.
const ionButtons = vi.hoisted(() => [] as Record<string, unknown>[]);
// Vitest moves this call above the imports, so the array its factory refers to is made with
// vi.hoisted, which moves up with it.
vi.mock('@ionic/react', () => ({
  IonPage: ({ children, ...props }: { children?: ReactNode }) => <div {...props}>{children}</div>,
  IonContent: ({ children, className }: { children?: ReactNode; className?: string }) => (
    <main className={className}>{children}</main>
  ),
  IonIcon: () => <i />,
  IonButton: (props: Record<string, unknown>) => {
    // Static markup loses onClick, so the props are kept here for a later tap; each render adds
    // another entry.
    ionButtons.push(props);
    return (
      <button aria-label={props['aria-label'] as string} data-testid={props['data-testid'] as string}>
        {props['children'] as ReactNode}
      </button>
    );
  },
}));

type AnyElement = ReactElement<Record<string, unknown>>;

/** The elements of a tree of plain elements, depth first (components are not rendered). */
function elementsOf(node: ReactNode): AnyElement[] {
  // Children mix single elements with nested arrays, such as the one a map over tabs returns,
  // hence the recursion before anything else.
  if (Array.isArray(node)) return node.flatMap(elementsOf);
  // Text, numbers, null and the false left by a condition such as `hasMarker && …` end here and
  // add nothing.
  if (!isValidElement(node)) return [];
  const element = node as AnyElement;
  return [element, ...elementsOf(element.props['children'] as ReactNode)];
}

/**
 * Matches only the native tag, so it needs the result of calling a component: `TabBar({…})` yields
 * its buttons, while `<TabBar />` is one unrendered element and yields none.
 */
function buttonsOf(node: ReactNode): AnyElement[] {
  return elementsOf(node).filter((element) => element.type === 'button');
}

function tap(button: AnyElement | Record<string, unknown>): { isDefaultPrevented: boolean } {
  const props = isValidElement(button) ? (button as AnyElement).props : button;
  // The handler changes this same object, so the caller can read afterwards whether the default
  // was prevented. It offers nothing but preventDefault; a handler that needs more of an event
  // would throw here.
  const event = { isDefaultPrevented: false, preventDefault: () => (event.isDefaultPrevented = true) };
  (props['onClick'] as (event: unknown) => void)(event);
  return event;
}

/**
 * Two separate functions, because the tests tell the pages on the stack apart by the identity of
 * their screen.
 */
const Home = () => null;
const Details = () => null;

describe('AppBarPage: the back control', () => {
  afterEach(() => {
    // Emptied in place, since the mock keeps pushing to this very array; a leftover entry would be
    // found first by the next test.
    ionButtons.length = 0;
    Navigation.stack.replaceAll(Home);
  });

  function pageAboveHome(): void {
    Navigation.stack.replaceAll(Home);
    // The result is not awaited: the tests count on both pages being on the stack as soon as this
    // returns.
    void Navigation.stack.open(Details);
  }

  function backButtonOf(page: ReactElement): Record<string, unknown> {
    // Rendering has to come before the search below, as it is what fills the record.
    const markup = renderToStaticMarkup(page);
    expect(markup).toContain('data-testid="back-button"');
    expect(markup).toContain('aria-label="Back"');
    const back = ionButtons.find((props) => props['data-testid'] === 'back-button');
    if (back === undefined) throw new Error('no back control was drawn');
    return back;
  }

  it('closes the top page, after the page’s own step', () => {
    pageAboveHome();
    const steps: string[] = [];
    // The step notes the stack's size when it runs: 2 pages proves Details was still open, and the
    // later check for Home alone proves it closed afterwards.
    const back = backButtonOf(
      <AppBarPage title="Details" onBack={() => steps.push(`before, ${Navigation.stack.pages.length} pages`)}>
        body
      </AppBarPage>,
    );
    tap(back);
    expect(steps).toEqual(['before, 2 pages']);
    expect(Navigation.stack.pages.map((page) => page.screen)).toEqual([Home]);
  });

  it('leaves the page open when the page takes the tap itself', () => {
    pageAboveHome();
    const asked = vi.fn();
    tap(backButtonOf(<AppBarPage title="Details" onBackTap={asked} />));
    expect(asked).toHaveBeenCalledOnce();
    expect(Navigation.stack.pages.map((page) => page.screen)).toEqual([Home, Details]);
  });

  it('draws no back control when hidden, and puts title, actions, content and footer in their places', () => {
    const markup = renderToStaticMarkup(
      <AppBarPage
        title="Orders"
        hasBackButton={false}
        testId="orders"
        endActions={<span>edit</span>}
        footer={<span>bar</span>}
      >
        <p>list</p>
      </AppBarPage>,
    );
    expect(markup).not.toContain('back-button');
    // One expression over the whole markup checks the order of the parts, not just their presence.
    expect(markup).toMatch(
      /data-testid="orders".*<h1 class="app-bar-page__title">Orders<\/h1><div class="app-bar-page__end"><span>edit<\/span>.*<main class="app-bar-page__content"><p>list<\/p><\/main><footer class="app-bar-page__footer"><span>bar<\/span>/,
    );
  });
});

describe('TabBar', () => {
  // Key 0 is falsy on purpose of the checks below: treating a key as a truth value would lose the
  // Home tab. The raised tab takes the separate branch of TabBar.
  const tabs: readonly TabBarTab<number>[] = [
    { key: 0, label: 'Home', testId: 'tab-home' },
    { key: 1, label: 'Orders', testId: 'tab-orders', badge: 3 },
    { key: 2, label: 'Search', testId: 'tab-search', isRaised: true },
  ];

  it.each([0, 1, 2])('marks tab %i alone as selected', (selected) => {
    const pressed = buttonsOf(TabBar({ tabs, selected, onSelect: () => undefined })).map(
      (button) => button.props['aria-pressed'],
    );
    // With 1 selected this is [false, true, false], so both a missing and an extra mark fail.
    expect(pressed).toEqual(tabs.map((tab) => tab.key === selected));
  });

  it('reports the key of the tapped tab, the selected one included', () => {
    const onSelect = vi.fn();
    const buttons = buttonsOf(TabBar({ tabs, selected: 0, onSelect }));
    for (const testId of ['tab-orders', 'tab-search', 'tab-home'])
      tap(buttons.find((button) => button.props['data-testid'] === testId)!);
    // Home is tapped last while already selected, and its 0 must still be reported.
    expect(onSelect.mock.calls).toEqual([[1], [2], [0]]);
  });

  it('names the raised tab by its label and shows a badge only where one is given', () => {
    const markup = renderToStaticMarkup(<TabBar tabs={tabs} selected={0} onSelect={() => undefined} />);
    expect(markup).toContain('aria-label="Search"');
    expect(markup.match(/tab-bar__badge/g)).toHaveLength(1);
    expect(markup).toContain('<span class="tab-bar__badge">3</span>');
  });
});

describe('AppButton: taps', () => {
  it.each([
    { state: 'ready', busy: false, disabled: false, isTaken: true },
    { state: 'busy', busy: true, disabled: false, isTaken: false },
    { state: 'disabled', busy: false, disabled: true, isTaken: false },
  ])('a $state button: the tap runs the action, $isTaken', ({ busy, disabled, isTaken }) => {
    const onClick = vi.fn();
    // Called directly, so the browser's own blocking of disabled buttons plays no part and the
    // handler's own check is what refuses the tap.
    const button = AppButton({ busy, disabled, onClick, type: 'submit', children: 'Pay' });
    const event = tap(button);
    expect(onClick).toHaveBeenCalledTimes(isTaken ? 1 : 0);
    // Nor does a refused tap send the form the button submits.
    expect(event.isDefaultPrevented).toBe(!isTaken);
  });

  it('shows progress while busy and keeps its name', () => {
    const markup = renderToStaticMarkup(
      <AppButton busy testId="pay">
        Pay
      </AppButton>,
    );
    expect(markup).toContain('aria-busy="true"');
    expect(markup).toContain('class="app-button__progress"');
    // Anchored at the end: the label stays the last child, after the progress mark.
    expect(markup).toMatch(/>Pay<\/button>$/);
    expect(renderToStaticMarkup(<AppButton>Pay</AppButton>)).not.toContain('app-button__progress');
  });
});

describe('AppButton: looks and marks', () => {
  // Split into whole names, so that looking for `app-button` is not satisfied by
  // `app-button--plain`.
  const classesOf = (props: Parameters<typeof AppButton>[0]) =>
    String((AppButton(props) as AnyElement).props['className']).split(' ');

  it.each([
    { props: {}, has: ['app-button--filled', 'app-button--medium'], lacks: ['app-button--round'] },
    { props: { shape: 'round', size: 'small' }, has: ['app-button--round', 'app-button--small'], lacks: [] },
    { props: { shape: 'square', variant: 'outlined' }, has: ['app-button--square', 'app-button--outlined'], lacks: [] },
    // A plain button draws none of the family's boxes: the screen's own class does.
    {
      props: { variant: 'plain', shape: 'round', size: 'large', className: 'chip' },
      has: ['app-button', 'app-button--plain', 'chip'],
      lacks: ['app-button--large', 'app-button--round'],
    },
  ] as const)('classes for $props', ({ props, has, lacks }) => {
    const classes = classesOf(props);
    for (const name of has) expect(classes).toContain(name);
    for (const name of lacks) expect(classes).not.toContain(name);
  });

  it('carries the screen’s data marks, role and states onto the button', () => {
    const markup = renderToStaticMarkup(
      <AppButton
        variant="plain"
        role="tab"
        ariaSelected
        ariaExpanded={false}
        title="Pizza"
        testId="chip"
        data={{ 'data-category-id': 'pizza' }}
      >
        Pizza
      </AppButton>,
    );
    expect(markup).toContain('data-category-id="pizza"');
    expect(markup).toContain('role="tab"');
    expect(markup).toContain('aria-selected="true"');
    // React writes a false aria state out and omits an undefined one, so a collapsed button
    // differs from one that does not expand.
    expect(markup).toContain('aria-expanded="false"');
    expect(markup).toContain('title="Pizza"');
    expect(markup).toContain('data-testid="chip"');
    expect(markup).toContain('type="button"');
  });
});
