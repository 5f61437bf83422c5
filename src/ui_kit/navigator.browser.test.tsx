/*
 * Drives a `RootNavigator` from outside React while `VelmoraUiRoot` draws its stack, and checks
 * both sides: the navigator's depth and promises, and the layers in the document. A popped route
 * counts as closed at once, but its element stays until the exit ends, so the cases check state
 * directly and wait for removal with `until`. Taps go through real elements and back presses
 * through the fake platform's lifecycle. The last group opens the selection field's list and works
 * it by search and tap.
 */
import Button from '@mui/material/Button';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/testing';
import { showVelmoraDialog, VelmoraDialogSurface } from './dialog';
import { pushPage, RootNavigator } from './navigator';
import { SearchableSelectionField, type SearchableOption } from './SearchableSelectionField';
import { VelmoraUiRoot } from './VelmoraUiRoot';
import { MotionEntrance } from './MotionEntrance';
import { drawEachTest, until, wait } from '../platform/testing/testRoot';

const { host, render } = drawEachTest({ style: 'width:400px;height:700px;position:relative' });
let fake: FakePlatform;
let nav: RootNavigator;

// The platform has to be installed before anything is mounted, because the provider registers its
// back handler in an effect and skips it when no platform is there. The new navigator makes the
// depth start at 0 in each case.
beforeEach(() => {
  fake = installPlatform(createFakePlatform()) as FakePlatform;
  nav = new RootNavigator();
});

/**
 * What keeps a layer from input and from screen readers. An absent `aria-hidden` reads as null, so
 * a reachable layer gives `{ inert: false, ariaHidden: null }`.
 */
const reach = (el: Element) => ({ inert: el.hasAttribute('inert'), ariaHidden: el.getAttribute('aria-hidden') });

/**
 * Hands over the test's own navigator, so that pushes made from the test land in the stack being
 * drawn.
 */
function mount(home = <p>home</p>) {
  render(<VelmoraUiRoot navigator={nav}>{home}</VelmoraUiRoot>);
}

describe('route stack', () => {
  it('push completes with the popped result, and the page leaves after its exit', async () => {
    mount();
    // A starting value that differs from undefined, since undefined is itself a possible result of
    // a route.
    let result: string | undefined = 'unset';
    act(() => {
      pushPage<string>(nav, ({ pop }) => <Button onClick={() => pop('done')}>finish</Button>, { name: 'p1' }).then(
        (r) => (result = r),
      );
    });
    await until(() => !!document.querySelector('[data-route="p1"]'), 'the page');
    expect(nav.depth).toBe(1);
    await wait(600); // entered, so the exit has a way to go
    const page = document.querySelector('[data-route="p1"]')!;
    // The button's `pop` marks the entry as closing and resolves the push, but with a view
    // attached the entry stays in the stack for its exit.
    act(() => (page.querySelector('button') as HTMLButtonElement).click());
    // On its way out the page takes no input and is gone for screen readers, from the first frame:
    // looked at before any timer runs, since a busy machine can let the whole exit pass meanwhile.
    expect(reach(page)).toEqual({ inert: true, ariaHidden: 'true' });
    expect(reach(document.querySelector('p')!.parentElement!)).toEqual({ inert: false, ariaHidden: null });
    // Closing entries are not counted, so the depth is already 0 while the page's element is still
    // in the document.
    expect(nav.depth).toBe(0);
    // The promise is resolved by now, but its `then` runs in a later microtask; this wait lets it
    // store the result.
    await wait(0);
    expect(result).toBe('done');
    await until(() => !document.querySelector('[data-route="p1"]'), 'the page to leave');
  });

  it('a dismissible dialog closes with nothing on a barrier tap; a non-dismissible one stays', async () => {
    mount();
    // A list rather than a single variable: its length shows that the dialog completed, even
    // though the value it completed with is undefined.
    const results: Array<string | undefined> = [];
    act(() => {
      showVelmoraDialog<string>(nav, { name: 'd1', builder: () => <VelmoraDialogSurface title="One" /> }).then((r) =>
        results.push(r),
      );
    });
    await until(() => !!document.querySelector('[aria-label="Dismiss"]'), 'the barrier');
    act(() => (document.querySelector('[aria-label="Dismiss"]') as HTMLElement).click());
    await until(() => results.length === 1, 'the dialog result');
    expect(results[0]).toBeUndefined();

    act(() => {
      showVelmoraDialog<string>(nav, {
        name: 'd2',
        barrierDismissible: false,
        builder: () => <VelmoraDialogSurface title="Two" />,
      });
    });
    await until(() => !!document.querySelector('[data-route="d2"]'), 'the second dialog');
    act(() => (document.querySelector('[aria-label="Dismiss"]') as HTMLElement).click());
    // True means the press was taken, not that something closed: `handleBack` returns true for a
    // dialog that refuses, so that the press goes no further.
    expect(fake.lifecycle.pressBack()).toBe(true);
    await wait(50);
    expect(nav.depth).toBe(1);
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-labelledby')).toBe(
      document.querySelector('[data-route="d2"] h2')?.id,
    );
    // `popUntilFirst` closes routes directly and asks neither `dismissible` nor `onWillPop`, so it
    // clears even this dialog.
    act(() => nav.popUntilFirst());
    await until(() => !document.querySelector('[data-route="d2"]'), 'popUntilFirst to clear it');
  });

  it('back pops the top page', async () => {
    mount();
    act(() => {
      pushPage(nav, () => <p>a</p>, { name: 'a' });
      pushPage(nav, () => <p>b</p>, { name: 'b' });
    });
    // Looks the element up anew at each call, so the last check sees whether the page is still in
    // the document.
    const a = () => document.querySelector('[data-route="a"]')!;
    await until(() => !!document.querySelector('[data-route="b"]'), 'b');
    // A page covered by another is out of reach in the same way as one that is leaving.
    expect(reach(a())).toEqual({ inert: true, ariaHidden: 'true' });
    let handled = false;
    // The result is kept in a variable because `act` does not hand it back, and `void` keeps the
    // callback from returning it.
    act(() => void (handled = fake.lifecycle.pressBack()));
    expect(handled).toBe(true);
    expect(nav.depth).toBe(1);
    // The page below is usable as soon as the one above is popped, before that one's exit has
    // ended.
    expect(reach(a())).toEqual({ inert: false, ariaHidden: null });
    await until(() => !document.querySelector('[data-route="b"]'), 'b to leave');
    expect(a()).not.toBeNull();
  });

  it('with reduced motion a page and an entrance show their end state at once', async () => {
    // Set before mounting, so that the entrance and the page meet the flag on their first drawing.
    fake.reducedMotion.set(true);
    mount(
      <MotionEntrance delay={300}>
        <p id="entered">hi</p>
      </MotionEntrance>,
    );
    act(() => {
      pushPage(nav, () => <p>still</p>, { name: 'still' });
    });
    // Looked at the moment it is drawn (its layer's chunk may still be loading on a busy machine).
    await until(() => !!document.querySelector('[data-route="still"]'), 'the page');
    const page = document.querySelector('[data-route="still"]') as HTMLElement;
    expect(getComputedStyle(page).opacity).toBe('1');
    // The opacity belongs to the wrapper that `MotionEntrance` puts around the paragraph, hence
    // the parent. Its delay of 300 must not hold the content back here.
    expect(getComputedStyle(document.getElementById('entered')!.parentElement!).opacity).toBe('1');
  });
});

describe('searchable selection', () => {
  // The third label does not contain `wfh`, so finding it by that query shows that the search
  // reads `searchText` and not the label.
  const options: SearchableOption<number>[] = [
    { value: 1, label: 'Sick leave', searchText: 'Sick Leave SL' },
    { value: 2, label: 'Casual leave', searchText: 'Casual LEAVE CL' },
    { value: 3, label: 'Work from home', searchText: 'wfh' },
  ];

  function Field({ value, onChanged }: { value: number | null; onChanged: (v: number) => void }) {
    return (
      <SearchableSelectionField
        hintText="Leave type"
        icon={<span />}
        options={options}
        value={value}
        onChanged={onChanged}
        emptyText="No leave type found"
      />
    );
  }

  it('shows the hint for an unknown value, filters by the trimmed query and hands back the tapped value', async () => {
    let chosen: number | null = null;
    // No option has the value 99, so the field falls back to its hint and no option is marked in
    // the list.
    mount(<Field value={99} onChanged={(v) => (chosen = v)} />);
    expect(host.textContent).toContain('Leave type');
    act(() => (host.querySelector('[aria-haspopup="dialog"]') as HTMLElement).click());
    await until(() => document.querySelectorAll('[role="option"]').length === 3, 'the options');
    expect(document.querySelector('[data-testid="selected-check"]')).toBeNull();
    const search = document.querySelector('input[aria-label="Type to search"]') as HTMLInputElement;
    expect(document.activeElement).toBe(search);
    const type = (text: string) =>
      act(() => {
        // React keeps its own record of an input's value by wrapping the setter on the element.
        // Assigning `search.value` would update that record too, and React would then ignore the
        // event as no change; the prototype's setter goes round it.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(search, text);
        search.dispatchEvent(new Event('input', { bubbles: true }));
      });
    type('  LEAVE  ');
    // Trimmed and compared without regard to case, the query matches `Sick Leave SL` and `Casual
    // LEAVE CL` but not `wfh`, which leaves two.
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(2);
    type('zzz');
    expect(document.body.textContent).toContain('No leave type found');
    type('wfh');
    act(() => (document.querySelector('[role="option"]') as HTMLElement).click());
    await until(() => chosen === 3, 'the choice');
  });

  it('marks the selected option', async () => {
    mount(<Field value={2} onChanged={() => undefined} />);
    expect(host.textContent).toContain('Casual leave');
    act(() => (host.querySelector('[aria-haspopup="dialog"]') as HTMLElement).click());
    await until(() => document.querySelectorAll('[role="option"]').length === 3, 'the options');
    // The list closes nothing here; the field's value 2 alone must mark the second option.
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toBe('Casual leave');
  });
});
