/*
 * Checks the quiet writers by their effect on the DOM. A mutation observer shows whether a write
 * touched the page at all, and node identity tells a kept child from an equal replacement.
 * Observer records arrive late, so tests that use `watch` must await `settle` before they read
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  replaceChildrenIfChanged,
  replaceDecoratedChildrenIfChanged,
  writeAttribute,
  writeHtml,
  writeText,
} from './quiet-writes';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Records the nodes the element gains or loses. */
function watch(el: Element): MutationRecord[] {
  const records: MutationRecord[] = [];
  // Attribute and text changes count too, at any depth, so one observer on the body covers both
  // test elements.
  new MutationObserver((list) => records.push(...list)).observe(el, {
    childList: true,
    attributes: true,
    characterData: true,
    subtree: true,
  });
  // Still empty here: the observer's callback fills this same array later.
  return records;
}

/**
 * A timer task runs after pending microtasks, and observers deliver in a microtask, so the records
 * are complete by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('quiet writes', () => {
  it('leave equal text, attributes and markup alone, also markup the browser reads back otherwise', async () => {
    document.body.innerHTML = '<div id="a" dir="ltr">Hi</div><div id="b"></div>';
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    // Reads back as `One<br>Two`, which never equals the markup given. Written before watching
    // starts, so only the second, equal write could leave a record.
    writeHtml(b, 'One<br />Two');
    const records = watch(document.body);
    writeText(a, 'Hi');
    writeAttribute(a, 'dir', 'ltr');
    writeHtml(b, 'One<br />Two');
    await settle();
    expect(records).toHaveLength(0);
    writeText(a, 'Ho');
    writeAttribute(a, 'dir', 'rtl');
    writeHtml(b, 'Three');
    await settle();
    expect([a.textContent, a.getAttribute('dir'), b.innerHTML]).toEqual(['Ho', 'rtl', 'Three']);
  });

  it('write the markup again once something else changed the element', () => {
    document.body.innerHTML = '<div id="b"></div>';
    const b = document.getElementById('b')!;
    writeHtml(b, '<b>x</b>');
    // The markup given next equals the last one given, so only the comparison of `innerHTML` with
    // the remembered reading makes that call write.
    b.textContent = 'changed elsewhere';
    writeHtml(b, '<b>x</b>');
    expect(b.innerHTML).toBe('<b>x</b>');
  });

  it('keep children that equal the new ones, and replace them when they differ', () => {
    document.body.innerHTML = '<ul id="list"><li class="x">1</li></ul>';
    const list = document.getElementById('list')!;
    const kept = list.firstElementChild;
    const copy = () => Object.assign(document.createElement('li'), { className: 'x', textContent: '1' });
    expect(replaceChildrenIfChanged(list, [copy()])).toBe(false);
    expect(list.firstElementChild).toBe(kept);
    const other = Object.assign(document.createElement('li'), { className: 'x', textContent: '2' });
    expect(replaceChildrenIfChanged(list, [other])).toBe(true);
    expect(list.firstElementChild).toBe(other);
    // One child is there and two are given, so the count alone decides.
    expect(replaceChildrenIfChanged(list, [copy(), copy()])).toBe(true);
    expect(list.children).toHaveLength(2);
  });

  it('keep decorated children while the same row is given again, and replace them when it differs', () => {
    document.body.innerHTML = '<ul id="list"><li class="x">1</li></ul>';
    const list = document.getElementById('list')!;
    const kept = list.firstElementChild as HTMLElement;
    const item = (text: string) =>
      Object.assign(document.createElement('li'), { className: 'x', textContent: text });
    // Nothing is remembered for this list yet, so plain markup comparison keeps the child, and the
    // call then records it as the node placed.
    expect(replaceDecoratedChildrenIfChanged(list, [item('1')])).toBe(false);
    // A library running on the row marks its nodes.
    kept.classList.add('active');
    kept.style.marginRight = '8px';
    // The child's markup now differs from a fresh item's. It stays because the markup given is the
    // remembered one and the node is still the same.
    expect(replaceDecoratedChildrenIfChanged(list, [item('1')])).toBe(false);
    expect(list.firstElementChild).toBe(kept);
    expect(replaceDecoratedChildrenIfChanged(list, [item('2')])).toBe(true);
    const second = list.firstElementChild;
    expect(second?.textContent).toBe('2');
    // Children put in by someone else are not the ones given: they go.
    list.replaceChildren(item('2'), item('3'));
    // The remembered markup matches, but two children stand where one node was placed, so the row
    // is compared afresh and replaced.
    expect(replaceDecoratedChildrenIfChanged(list, [item('2')])).toBe(true);
    expect(list.children).toHaveLength(1);
  });
});
